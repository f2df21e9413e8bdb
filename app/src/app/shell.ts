import type { Lifecycle, LifecycleStatus } from '../platform/lifecycle/types';
import type { AppScreen } from '../state/app_screen';
import { AppState } from '../state/app_state';
import { backTransition, goTransition, platformMayPop, type BackStack } from '../state/back_stack';
import { TransientMessenger } from './transient_messenger';

/** The one presence signal the shell sends while the app is in the foreground. */
export interface HeartbeatSender {
  /** Sends one heartbeat; never fails. */
  heartbeat(): Promise<void>;
}

export interface ShellDeps {
  /** The shell's own auth repository: session restore, sign-up, sign-out, deletion and heartbeat. */
  readonly auth: HeartbeatSender;
  readonly lifecycle: Lifecycle;
}

/** Period of the foreground heartbeat. */
export const heartbeatPeriodMs = 60_000;

/**
 * Owner of the one `AppState`, the back stack and the heartbeat, and the home of every operation that
 * changes the state. Plain TypeScript: the React binding (`RootShell`) only subscribes and renders.
 */
export class Shell {
  readonly messenger = new TransientMessenger();
  private current: AppState = AppState.initial([]);
  private stack: BackStack = [];
  private readonly listeners = new Set<() => void>();
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(private readonly deps: ShellDeps) {}

  /** The current state; after `update` returns, the next read sees the new value. */
  get state(): AppState {
    return this.current;
  }

  /** The earlier screens, last one first to return to. */
  get backStack(): BackStack {
    return this.stack;
  }

  /** True once `dispose` ran: late results are then dropped. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the state by `fn(state)` and notifies the view; ignored after disposal. */
  update(fn: (state: AppState) => AppState): void {
    if (this.disposed) return;
    const next = fn(this.current);
    if (next === this.current) return;
    this.current = next;
    this.emit();
  }

  /** Starts the work of a fresh shell: lifecycle registration and the heartbeat. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((status) => this.onLifecycleChange(status));
    this.startHeartbeat();
  }

  /** Stops the heartbeat and unregisters; loads still in flight find the shell gone. */
  dispose(): void {
    if (this.disposed) return;
    this.stopHeartbeat();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.disposed = true;
    this.listeners.clear();
  }

  // Navigation

  /** Navigates to `target`: tabs reset the stack to the feed, other screens push the current one. */
  go = (target: AppScreen): void => {
    const next = goTransition(this.current.screen, this.stack, target);
    if (!next) return;
    this.stack = next.stack;
    this.update((s) => s.copyWith({ screen: next.screen }));
  };

  /** Goes back one screen; false when at a root (the feed or the intro with an empty stack). */
  back = (): boolean => {
    const next = backTransition(this.current.screen, this.stack);
    if (!next) return false;
    this.stack = next.stack;
    this.update((s) => s.copyWith({ screen: next.screen }));
    return true;
  };

  /** Whether a system back may leave the app instead of calling `back`. */
  get platformMayPop(): boolean {
    return platformMayPop(this.current.screen, this.stack);
  }

  /** Opens the wizard at its first step; the place fields of the previous wizard are kept. */
  openCreate = (): void => {
    this.update((s) =>
      s.copyWith({ screen: 'create', createStep: 0, createCategory: null, createText: '', createPhoto: null }),
    );
  };

  /** Empties the back stack (sign-out). */
  protected clearBackStack(): void {
    this.stack = [];
  }

  // Heartbeat and lifecycle

  /** Foreground restarts the heartbeat with an immediate beat; every other state stops it. */
  onLifecycleChange(status: LifecycleStatus): void {
    if (status === 'active') this.startHeartbeat();
    else this.stopHeartbeat();
  }

  startHeartbeat(): void {
    if (this.disposed) return;
    this.stopHeartbeat();
    void this.deps.auth.heartbeat();
    this.heartbeatTimer = setInterval(() => void this.deps.auth.heartbeat(), heartbeatPeriodMs);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return;
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
