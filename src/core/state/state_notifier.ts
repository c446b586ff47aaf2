import { ChangeNotifier } from './change_notifier';

/**
 * A store whose whole state is one immutable object, replaced on every change: a
 * screen reads `state` and redraws when it is replaced. Listeners hear of real
 * changes only, and after `dispose` the state stays as it was.
 */
export class StateNotifier<S extends object> extends ChangeNotifier {
  private _state: S;

  constructor(initial: S) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected setState(patch: Partial<S>): void {
    if (this.isDisposed) return;
    const current = this._state as Record<string, unknown>;
    const changed = Object.entries(patch).some(([key, value]) => current[key] !== value);
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }
}
