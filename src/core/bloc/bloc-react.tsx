import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Bloc } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

interface Slot {
  bloc: AnyBloc | null;
  readonly create: () => AnyBloc;
  readonly owned: boolean;
}

const BlocScope = createContext<ReadonlyMap<BlocClass<AnyBloc>, Slot>>(new Map());

export interface BlocProviderProps<B extends AnyBloc> {
  type: BlocClass<B>;
  /** Creates the bloc on first use; it is closed when the provider unmounts. */
  create?: () => B;
  /** An existing bloc, not closed by the provider; a later render may offer another one. */
  value?: B;
  children?: ReactNode;
}

/** Offers a bloc to its subtree, created lazily on the first lookup. */
export function BlocProvider<B extends AnyBloc>({ type, create, value, children }: BlocProviderProps<B>) {
  const parent = useContext(BlocScope);
  const slotRef = useRef<Slot | null>(null);
  // A new `value` replaces the offered bloc without remounting the subtree.
  if (slotRef.current === null || (value && !slotRef.current.owned && slotRef.current.bloc !== value)) {
    if (value) slotRef.current = { bloc: value, create: () => value, owned: false };
    else if (create) slotRef.current = { bloc: null, create, owned: true };
    else throw new Error(`BlocProvider for ${type.name} needs create or value`);
  }
  const slot = slotRef.current;
  const scope = useMemo(() => {
    const next = new Map(parent);
    next.set(type, slot);
    return next;
  }, [parent, type, slot]);
  useEffect(
    () => () => {
      if (slot.owned && slot.bloc) {
        void slot.bloc.close();
        slot.bloc = null;
      }
    },
    [slot],
  );
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

function resolve<B extends AnyBloc>(scope: ReadonlyMap<BlocClass<AnyBloc>, Slot>, type: BlocClass<B>): B {
  const slot = scope.get(type);
  if (!slot) throw new Error(`No BlocProvider for ${type.name}`);
  if (slot.bloc === null || (slot.owned && slot.bloc.isClosed)) slot.bloc = slot.create();
  return slot.bloc as B;
}

/** The bloc of the given class from the nearest provider (created on first use). */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  return resolve(useContext(BlocScope), type);
}

/** Like useBloc, but gives null when no provider offers the class. */
export function useOptionalBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  const scope = useContext(BlocScope);
  return scope.has(type) ? resolve(scope, type) : null;
}

/** The current state, re-rendering on every state for which buildWhen(previous, current) holds. */
export function useBlocState<B extends AnyBloc>(
  bloc: B,
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): StateOf<B> {
  const built = useRef<{ bloc: B; state: StateOf<B> } | null>(null);
  if (built.current === null || built.current.bloc !== bloc) built.current = { bloc, state: bloc.state };
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  const subscribe = useMemo(() => {
    const take = (state: StateOf<B>, notify: () => void) => {
      const current = built.current;
      if (!current || current.bloc !== bloc || current.state === state) return;
      const when = buildWhenRef.current;
      if (when && !when(current.state, state)) return;
      current.state = state;
      notify();
    };
    return (notify: () => void) => {
      const unsubscribe = bloc.subscribe((state: StateOf<B>) => take(state, notify));
      // A state emitted between the render and this subscription (a fast
      // load finishing while a lazily loaded screen mounts) is taken now,
      // or the screen would keep showing the state it first rendered.
      take(bloc.state as StateOf<B>, notify);
      return unsubscribe;
    };
  }, [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => built.current!.state,
    () => built.current!.state,
  );
}

/** Runs listener(state) for every new state for which listenWhen(previous, current) holds. */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(listenWhen);
  listenerRef.current = listener;
  whenRef.current = listenWhen;
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state: StateOf<B>) => {
      const when = whenRef.current;
      const fire = !when || when(previous, state);
      previous = state;
      if (fire) listenerRef.current(state);
    });
  }, [bloc]);
}

export function BlocBuilder<B extends AnyBloc>(props: {
  bloc: B;
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  builder: (state: StateOf<B>) => ReactNode;
}) {
  const state = useBlocState(props.bloc, props.buildWhen);
  return <>{props.builder(state)}</>;
}

export function BlocListener<B extends AnyBloc>(props: {
  bloc: B;
  listener: (state: StateOf<B>) => void;
  listenWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
  children?: ReactNode;
}) {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return <>{props.children}</>;
}
