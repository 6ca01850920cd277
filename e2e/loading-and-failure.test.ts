import { addDays } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clinicOrigin, holdRequests, knowledgeOrigin, openSignIn, seen, settledScreenshot, signedInPage, signIn, tab, visiblePage } from './support/app-page';
import { launchBrowser, phoneContext } from './support/browser';
import { accessibilityFaults } from './support/axe';
import { failClinic } from './support/clinic-faults';
import { dayButtonName, selectedDayLabel } from './support/calendar-names';
import { routeUntilOff } from './support/switchable-route';

// Every screen that loads from a server says so while it waits (one busy
// indicator, "Загрузка"), and a failed load reads as a failure with a retry
// that works once the fault is gone, never as an empty list.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const loading = (page: Page) => visiblePage(page).getByRole('progressbar', { name: 'Загрузка' });
const nextButton = (page: Page) => page.locator('.nr-next-button');

/** Breaks something for the context until the returned function is called. */
type Fault = (context: BrowserContext) => Promise<() => Promise<void>>;

const offline: Fault = async (context) => {
  await context.setOffline(true);
  return () => context.setOffline(false);
};

const knowledge500 =
  (path: string): Fault =>
  async (context) => {
    return routeUntilOff(context, `${knowledgeOrigin}/api/v1${path}`, (route) => route.fulfill({ status: 500, body: '' }));
  };

/** A day of the month on show other than today, inside the period that can be picked. */
function otherDay(): Date {
  const today = new Date();
  const tomorrow = addDays(today, 1);
  return tomorrow.getMonth() === today.getMonth() ? tomorrow : addDays(today, -1);
}

const DOCTOR = /Петров Андрей Викторович/;

interface Screen {
  /** The screen's first load comes with signing in: the test starts on the sign-in form. */
  signsIn?: boolean;
  /** From the signed-in home tab (or the sign-in form) to just before the load, untouched by the fault. */
  reach?: (page: Page) => Promise<void>;
  /** The doctor's step that starts the load. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows once loaded. */
  recovered: (page: Page) => Promise<void>;
  /** Texts of an empty or unknown result, which a failure must never show. */
  never?: string[];
}

async function reachWizardServices(page: Page) {
  await page.getByRole('button', { name: 'Новая запись' }).click();
  await page.getByRole('button', { name: DOCTOR }).click();
  await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
  await nextButton(page).click();
}

const screens = {
  home: {
    signsIn: true,
    open: (page) => signIn(page, 'demo', 'demo'),
    recovered: async (page) => {
      await seen(visiblePage(page).locator('.home-records .q-record-card').first());
      await visiblePage(page).getByText(/^\d+ запис/).waitFor();
    },
    never: ['Записи отсутствуют', 'Сегодня:'],
  },
  calendar: {
    reach: async (page) => {
      await tab(page, 'Записи').click();
      await page.getByText('Выбранная дата:').waitFor();
    },
    open: (page) => page.getByRole('button', { name: dayButtonName(otherDay()) }).click(),
    recovered: async (page) => {
      await seen(visiblePage(page).locator('.cal-records .q-record-card').first());
      await visiblePage(page).locator('.cal-selected-date', { hasText: selectedDayLabel(otherDay()) }).waitFor();
    },
    never: ['Записи отсутствуют'],
  },
  profile: {
    // The doctor is asked for at sign-in and kept: a fault must be there before.
    signsIn: true,
    open: async (page) => {
      await signIn(page, 'demo', 'demo');
      await page.getByText('Главная страница').waitFor();
      await tab(page, 'Профиль').click();
      // The profile page is in, not the home tab still on its way out (its own failure looks alike).
      await visiblePage(page).getByRole('button', { name: 'Выход с аккаунта' }).waitFor();
    },
    recovered: async (page) => {
      await seen(visiblePage(page).getByText('Иванова Ольга Сергеевна'));
      await seen(page.getByRole('button', { name: 'Расписание' }));
    },
    never: ['Нет данных'],
  },
  'profile services': {
    signsIn: true,
    open: async (page) => {
      await signIn(page, 'demo', 'demo');
      await page.getByText('Главная страница').waitFor();
      await tab(page, 'Профиль').click();
      await visiblePage(page).getByRole('button', { name: 'Выход с аккаунта' }).waitFor();
      // The doctor is there; only the services failed.
      await visiblePage(page).getByText('Иванова Ольга Сергеевна').waitFor();
      expect(await visiblePage(page).getByText('Нет данных').count()).toBe(0);
      await page.getByRole('button', { name: 'Услуги' }).click();
    },
    recovered: (page) => seen(visiblePage(page).getByText('Аппаратная косметология')),
    never: ['Список пуст'],
  },
  'profile schedule': {
    reach: async (page) => {
      await tab(page, 'Профиль').click();
      await page.getByRole('button', { name: 'Расписание' }).waitFor();
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Расписание' }).click();
      await visiblePage(page).locator('ion-title', { hasText: 'Расписание' }).waitFor();
    },
    recovered: (page) => seen(visiblePage(page).locator('.profile-interval-card').first()),
  },
  'booking doctors': {
    open: (page) => page.getByRole('button', { name: 'Новая запись' }).click(),
    recovered: (page) => seen(page.getByRole('button', { name: DOCTOR })),
  },
  'booking categories': {
    reach: reachWizardServices,
    open: (page) => page.getByRole('button', { name: 'Добавить услугу' }).click(),
    recovered: (page) => seen(visiblePage(page).getByRole('button', { name: 'Косметология' })),
  },
  'booking free times': {
    reach: async (page) => {
      await reachWizardServices(page);
      await page.getByRole('button', { name: 'Добавить услугу' }).click();
      await visiblePage(page).getByRole('button', { name: 'Косметология' }).click();
      await visiblePage(page).getByText('Консультация врача-косметолога').click();
      await seen(page.locator('.nr-stage-body').getByText('Консультация врача-косметолога'));
    },
    open: (page) => nextButton(page).click(),
    recovered: (page) => seen(visiblePage(page).locator('.nr-date-card').first()),
  },
  'knowledge base': {
    open: (page) => tab(page, 'Обучение').click(),
    recovered: async (page) => {
      await expect.poll(() => visiblePage(page).locator('.q-category-title').count()).toBe(3);
    },
  },
  'knowledge base articles': {
    reach: async (page) => {
      await tab(page, 'Обучение').click();
      await visiblePage(page).getByRole('button', { name: 'Стандарты клиники' }).click();
      await visiblePage(page).locator('.kb-article-card .kb-card-title').first().waitFor();
    },
    // The article fails; the category page below shares the failed status.
    open: async (page) => {
      await visiblePage(page).locator('.kb-article-card .kb-card-title').first().click();
      await visiblePage(page).getByText('Не удалось получить данные').waitFor();
      await settledScreenshot(page, 'knowledge-base-article-error');
      await page.goBack();
    },
    recovered: (page) => seen(visiblePage(page).locator('.kb-article-card .kb-card-title').first()),
    never: ['Список пуст'],
  },
} satisfies Record<string, Screen>;
type ScreenName = keyof typeof screens;

async function openScreen(context: BrowserContext, name: ScreenName, breakIt: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const screen: Screen = screens[name];
  const page = screen.signsIn ? await openSignIn(context) : await signedInPage(context);
  await screen.reach?.(page);
  await breakIt(context);
  await screen.open(page);
  return page;
}

describe('loading and failed loads, on every screen that loads', () => {
  it.each<[ScreenName, string, string, { extra?: (page: Page) => Promise<void> }?]>([
    ['home', `${clinicOrigin}/api/v1/records`, 'home-loading'],
    ['calendar', `${clinicOrigin}/api/v1/records`, 'calendar-loading'],
    ['profile', `${clinicOrigin}/api/v1/kind_activity`, 'profile-loading'],
    ['profile schedule', `${clinicOrigin}/api/v1/time_intervals/doctor`, 'profile-schedule-loading'],
    ['booking doctors', `${clinicOrigin}/api/v1/doctors`, 'booking-doctor-loading'],
    [
      'booking free times',
      `${clinicOrigin}/api/v1/time_intervals/doctor`,
      'booking-date-loading',
      { extra: (page) => page.getByText('Выберите время приема').waitFor() },
    ],
    [
      'knowledge base',
      `${knowledgeOrigin}/api/v1/knowledge_base/get_categories`,
      'knowledge-base-loading',
      // Shaped like the list it stands for: a row per category line.
      { extra: async (page) => expect(await loading(page).locator('.kb-category-skeleton-row').count()).toBe(14) },
    ],
  ])('%s: the loading placeholder while it loads, then the content', async (name, url, shot, options) => {
    const context = await phoneContext(browser);
    let release!: () => void;
    const page = await openScreen(context, name, async (c) => {
      release = await holdRequests(c, url);
    });
    await loading(page).first().waitFor();
    // The placeholder is a well-formed busy indicator to a screen reader too.
    // Its contrast is left out: the pulse fades all it holds, captions too, on purpose.
    expect(await accessibilityFaults(page, [], { include: '[role="progressbar"]', withoutRules: ['color-contrast'] })).toEqual([]);
    await options?.extra?.(page);
    await settledScreenshot(page, shot);
    release();
    await screens[name].recovered(page);
    expect(await loading(page).count()).toBe(0);
    await context.close();
  });

  // A doctor loaded before the list failed is still shown.
  const doctorShown = (page: Page) => page.getByText('Иванова Ольга Сергеевна').waitFor();
  it.each<[ScreenName, string, Fault, ((page: Page) => Promise<void>)?]>([
    ['home', 'records answer 500', (c) => failClinic(c, '/records', '500'), doctorShown],
    ['home', 'records answer a proxy page', (c) => failClinic(c, '/records', 'html'), doctorShown],
    ['home', 'the doctor answers 500', (c) => failClinic(c, '/doctors', '500')],
    ['calendar', '500', (c) => failClinic(c, '/records', '500')],
    ['calendar', 'a proxy page', (c) => failClinic(c, '/records', 'html')],
    ['calendar', 'offline', offline],
    ['profile', 'the doctor answers 500', (c) => failClinic(c, '/doctors', '500')],
    ['profile services', 'kinds answer 500', (c) => failClinic(c, '/kind_activity', '500')],
    ['profile services', 'kinds answer a proxy page', (c) => failClinic(c, '/kind_activity', 'html')],
    ['profile schedule', '500', (c) => failClinic(c, '/time_intervals/doctor', '500')],
    ['booking doctors', '500', (c) => failClinic(c, '/doctors', '500', 'GET')],
    ['booking categories', 'a proxy page', (c) => failClinic(c, '/kind_activity', 'html', 'GET')],
    ['booking free times', '500', (c) => failClinic(c, '/time_intervals/doctor', '500', 'POST')],
    ['knowledge base articles', 'the article answers 500', knowledge500('/articles')],
  ])('%s, %s: an error with a retry that works once the fault is gone', async (name, fault, breakIt, also) => {
    const context = await phoneContext(browser);
    let clear!: () => Promise<void>;
    const page = await openScreen(context, name, async (c) => {
      clear = await breakIt(c);
    });
    await seen(visiblePage(page).getByText('Не получилось получить данные'));
    for (const text of (screens[name] as Screen).never ?? []) expect(await visiblePage(page).getByText(text).count(), text).toBe(0);
    await also?.(page);
    await settledScreenshot(page, `${name.replaceAll(' ', '-')}-failed-${fault.replaceAll(' ', '-')}`);
    await clear();
    await visiblePage(page).getByRole('button', { name: 'Попробовать снова' }).click();
    await screens[name].recovered(page);
    await context.close();
  });
});
