// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ActivityTypeEntity } from '@app/feature/shared/domain/model/activity-type-entity';
import { DetailUslugaEntity, DetailUslugaWrapper } from '@app/feature/shared/domain/model/detail-usluga-entity';
import { DetailUslugaCard, includedServicesText, priceText } from './detail-usluga-card';

/**
 * Builds a service from its name, which also serves as its `kod`. Services passed in `includes`
 * are wrapped one by one with `kolvo` '1', as the entity nests them. The defaults leave out the
 * comment and included sections and give a nonzero price.
 */
const usluga = (name: string, fields: { comment?: string; price?: string; includes?: DetailUslugaEntity[] } = {}) =>
  new DetailUslugaEntity({
    kod: name,
    name,
    time: '30',
    vidDeyatelnosti: new ActivityTypeEntity({ kod: '1', name: '', period: '', sezon: '', dlitelnostEffect: '' }),
    arrUsluga: (fields.includes ?? []).map((detailUsluga) => new DetailUslugaWrapper({ detailUsluga, kolvo: '1' })),
    arrDolzhnosti: [],
    arrCabinet: [],
    arrChastiTela: [],
    arrProblema: [],
    kolvo: '1',
    period: '',
    time2: '',
    comment: fields.comment ?? '',
    active: '1',
    del: '0',
    price: fields.price ?? '10.00',
  });

beforeAll(() => {
  // `DashLine` constructs a ResizeObserver in its layout effect, so rendering a card would throw
  // where the environment has none. `??=` keeps an existing implementation.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
// Unmounts the rendered tree so that a later test's `screen` queries cannot find it.
afterEach(cleanup);

describe('DetailUslugaCard texts', () => {
  // The zero rows vary the number of decimals; '0.50' guards against treating a price as zero
  // because of its leading digit.
  it.each([
    ['0.00', 'Уточнять у врача'],
    ['1500.00', '1500.00 BYN'],
    ['0', 'Уточнять у врача'],
    ['0.0', 'Уточнять у врача'],
    ['', 'Уточнять у врача'],
    ['85.00', '85.00 BYN'],
    ['0.50', '0.50 BYN'],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('lists included services with their comments, separated by commas and closed by a full stop', () => {
    const chistka = usluga('Чистка', { includes: [usluga('Демакияж'), usluga('Маска', { comment: 'альгинатная' })] });
    expect(includedServicesText(chistka)).toBe('Демакияж, Маска (альгинатная).');
  });
});

describe('DetailUslugaCard', () => {
  it('shows only the sections the service has, and the delete button only with a delete action', () => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    // With neither handler given, the card has no button role and no delete button, so one query
    // for any button covers both.
    const { rerender } = render(<DetailUslugaCard usluga={usluga('Массаж', { price: '0.00' })} />);
    expect(screen.getByText('Массаж')).toBeTruthy();
    expect(screen.queryByText(/Услуга включает в себя/)).toBeNull();
    expect(screen.queryByText(/Комментарий/)).toBeNull();
    expect(screen.getByText('Уточнять у врача')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <DetailUslugaCard
        usluga={usluga('Чистка', { comment: 'Курс', includes: [usluga('Демакияж')] })}
        onTap={onTap}
        onDelete={onDelete}
      />,
    );
    expect(screen.getByText('Демакияж.', { exact: false })).toBeTruthy();
    expect(screen.getByText('Курс')).toBeTruthy();
    // The tappable card has the button role too; the full accessible name picks out the inner
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить услугу' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Fails if the delete click bubbles up to the card.
    expect(onTap).not.toHaveBeenCalled();
    // The name has no handler of its own, so this click reaches `onTap` by bubbling.
    fireEvent.click(screen.getByText('Чистка'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
