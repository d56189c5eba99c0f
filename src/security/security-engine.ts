// The device-security preview: a replaceable scanning engine and the controller of its section.
// The only engine shipped reports itself unavailable, so every check ends in "not available yet".
// Nothing here reaches the network or the device: the section collects nothing.
import { ChangeNotifier } from '../home/change-notifier';

/** How far the engine can serve a scan. Only `unavailable` exists until a licensed engine does. */
export const EngineAvailability = {
  unavailable: 'unavailable',
} as const;
export type EngineAvailability = (typeof EngineAvailability)[keyof typeof EngineAvailability];

export interface EngineReadiness {
  readonly availability: EngineAvailability;
}

/** A scanning engine; it may take its time to say whether it can scan. */
export interface SecurityEngine {
  readiness(): Promise<EngineReadiness>;
}

/** The engine shipped today: stateless, always unavailable. */
export class UnavailableSecurityEngine implements SecurityEngine {
  static readonly instance = new UnavailableSecurityEngine();

  private constructor() {}

  readiness(): Promise<EngineReadiness> {
    return Promise.resolve({ availability: EngineAvailability.unavailable });
  }
}

export const SecurityPhase = {
  idle: 'idle',
  checking: 'checking',
  scanning: 'scanning',
  blocked: 'blocked',
  error: 'error',
} as const;
export type SecurityPhase = (typeof SecurityPhase)[keyof typeof SecurityPhase];

export const securityMessages = {
  initial: 'Антивирус не активирован. Это предварительная версия раздела.',
  checking: 'Проверяем доступность антивируса…',
  blocked: 'Антивирусный движок ещё не подключён. Проверка недоступна.',
  error: 'Проверка не выполнена. Безопасность не подтверждена.',
} as const;

export interface SecurityControllerOptions {
  /** Test seam: the shipped engine by default. */
  readonly engine?: SecurityEngine;
}

/** The section's state: one check at a time, nothing applied once the section is gone. */
export class SecurityController extends ChangeNotifier {
  readonly engine: SecurityEngine;
  phase: SecurityPhase = SecurityPhase.idle;
  message: string = securityMessages.initial;

  constructor(options: SecurityControllerOptions = {}) {
    super();
    this.engine = options.engine ?? UnavailableSecurityEngine.instance;
  }

  /** Whether a check or scan is under way; the check button is disabled meanwhile. */
  get working(): boolean {
    return this.phase === SecurityPhase.checking || this.phase === SecurityPhase.scanning;
  }

  /** Asks the engine whether it can scan; never fails. */
  async scan(): Promise<void> {
    if (this._disposed || this.working) return;
    this._set(SecurityPhase.checking, securityMessages.checking);
    try {
      await this.engine.readiness();
    } catch {
      if (!this._disposed) this._set(SecurityPhase.error, securityMessages.error);
      return;
    }
    if (this._disposed) return;
    // The shipped engine never reports anything but unavailable, so every answer blocks the scan.
    this._set(SecurityPhase.blocked, securityMessages.blocked);
  }

  private _set(phase: SecurityPhase, message: string): void {
    this._rebuild(() => {
      this.phase = phase;
      this.message = message;
    });
  }
}
