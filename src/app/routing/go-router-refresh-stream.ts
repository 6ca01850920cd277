import type { AuthBloc } from '@app/feature/shared/presentation/bloc/auth/auth-bloc';

/**
 * Tells the router to re-run its redirect whenever AuthBloc emits a state.
 * The class keeps the name the team's documents give the refresh notifier,
 * although the router here is Ionic's.
 */
export class GoRouterRefreshStream {
  private readonly listeners = new Set<() => void>();
  private readonly _authSubscription: () => void;

  constructor(authBloc: AuthBloc) {
    this.notifyListeners();
    this._authSubscription = authBloc.subscribe(() => this.notifyListeners());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this._authSubscription();
    this.listeners.clear();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
