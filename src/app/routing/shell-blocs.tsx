import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { Bloc } from '@core/bloc/bloc';
import { BlocProvider } from '@core/bloc/bloc-react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc = AnyBloc> = abstract new (...args: any[]) => B;

/** A state holder the tab shell offers to every tab: created on first use, closed with the shell. */
export interface ShellBlocEntry<B extends AnyBloc = AnyBloc> {
  readonly type: BlocClass<B>;
  /** Builds the bloc from registry entries and sends its first event, if any. */
  readonly create: () => B;
}

/** An event sent to a shell bloc when its tab is tapped. */
export interface TabRefresh {
  readonly type: BlocClass;
  readonly event: () => object;
}

/**
 * The lazily created holders of the signed-in shell. Each lives in one
 * ShellBlocScope, i.e. as long as the shell is mounted; a new sign-in mounts
 * a new shell with a fresh scope.
 */
export class ShellBlocScope {
  private readonly instances = new Map<BlocClass, AnyBloc>();

  constructor(private readonly entries: readonly ShellBlocEntry[]) {}

  has(type: BlocClass): boolean {
    return this.entries.some((e) => e.type === type);
  }

  /** The scope's bloc of that class, created now if this is its first use. */
  read<B extends AnyBloc>(type: BlocClass<B>): B {
    const existing = this.instances.get(type);
    if (existing && !existing.isClosed) return existing as B;
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`${type.name} is not provided by the shell`);
    const bloc = entry.create();
    this.instances.set(type, bloc);
    return bloc as B;
  }

  /** Sends each refresh to its bloc; refreshes for holders the shell does not offer are skipped. */
  refresh(refreshes: readonly TabRefresh[]): void {
    for (const r of refreshes) if (this.has(r.type)) this.read(r.type).add(r.event());
  }

  closeAll(): void {
    for (const bloc of this.instances.values()) void bloc.close();
    this.instances.clear();
  }
}

const ShellBlocScopeContext = createContext<ShellBlocScope | null>(null);

export function useShellBlocScope(): ShellBlocScope {
  const scope = useContext(ShellBlocScopeContext);
  if (!scope) throw new Error('useShellBlocScope outside the tab shell');
  return scope;
}

/** Offers every entry through BlocProvider, so screens use useBloc(HomeBloc) as usual. */
export function ShellBlocProviders({
  entries,
  children,
  onClosed,
}: {
  entries: readonly ShellBlocEntry[];
  children: ReactNode;
  /** Runs once the scope's holders are closed and can change nothing more. */
  onClosed?: () => void;
}) {
  const scopeRef = useRef<ShellBlocScope | null>(null);
  scopeRef.current ??= new ShellBlocScope(entries);
  const scope = scopeRef.current;
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  useEffect(
    () => () => {
      scope.closeAll();
      onClosedRef.current?.();
    },
    [scope],
  );
  const provided = entries.reduceRight<ReactNode>(
    (inner, entry) => (
      <BlocProvider key={entry.type.name} type={entry.type} create={() => scope.read(entry.type)}>
        {inner}
      </BlocProvider>
    ),
    children,
  );
  return <ShellBlocScopeContext.Provider value={scope}>{provided}</ShellBlocScopeContext.Provider>;
}
