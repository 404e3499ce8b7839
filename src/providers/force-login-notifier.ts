/**
 * The process-wide forced sign-in event: raised when the tokens could not be
 * renewed, cleared by the sign-in screen once it has told the user.
 */

export type ForceLoginObserver = (args: { readonly showForceLogin: boolean }) => void;

export class ForceLoginNotifier {
  private static _instance: ForceLoginNotifier | undefined;

  /** The one instance, made on first use. */
  static get instance(): ForceLoginNotifier {
    ForceLoginNotifier._instance ??= new ForceLoginNotifier();
    return ForceLoginNotifier._instance;
  }

  private _showForceLogin = false;

  /** Called in order on every change; observers are appended here and never removed. */
  readonly observers: ForceLoginObserver[] = [];

  private constructor() {}

  get showForceLogin(): boolean {
    return this._showForceLogin;
  }

  forceUserToReLogin(): void {
    this._showForceLogin = true;
    this._notify();
  }

  resetToInitialState(): void {
    this._showForceLogin = false;
    this._notify();
  }

  /**
   * Calls every observer synchronously with the current flag. An observer
   * list that changes length meanwhile fails the notification.
   */
  private _notify(): void {
    const length = this.observers.length;
    for (let i = 0; i < length; i += 1) {
      this.observers[i]!({ showForceLogin: this._showForceLogin });
      if (this.observers.length !== length) {
        throw new Error("The forced sign-in observers changed while they were being notified");
      }
    }
  }
}
