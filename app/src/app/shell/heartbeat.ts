import type { LifecycleStatus } from '../../platform/lifecycle/types';
import type { ShellDeps } from './shell_core';

/** Period of the foreground heartbeat. */
export const heartbeatPeriodMs = 60_000;

/** The session's heartbeat: every minute while the app is in the foreground, silent otherwise. */
export class Heartbeat {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly auth: ShellDeps['auth']) {}

  /** Foreground restarts the heartbeat with an immediate beat; every other state stops it. */
  onLifecycleChange(status: LifecycleStatus): void {
    if (status === 'active') this.start();
    else this.stop();
  }

  start(): void {
    this.stop();
    this.beat();
    this.timer = setInterval(() => this.beat(), heartbeatPeriodMs);
  }

  /** One beat; a missed one (no network, the code not arrived) waits for the next. */
  private beat(): void {
    this.auth.heartbeat().catch(() => {});
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
