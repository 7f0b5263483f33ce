import type { BackgroundFetchConfig, BackgroundFetchFacility, HeadlessTask } from './backgroundFetch';

/**
 * A periodic fetch on the host's timers, for Node and the browser, which have no scheduler that
 * outlives the page. The interval starts when configured; `fire` and `runHeadless` let a test or a
 * tool play the platform's part at once. The timer does not keep a Node process alive.
 */
export class TimerBackgroundFetch implements BackgroundFetchFacility {
  config: BackgroundFetchConfig | undefined;
  readonly finished: string[] = [];
  private onEvent: ((taskId: string) => Promise<void>) | undefined;
  private onTimeout: ((taskId: string) => Promise<void>) | undefined;
  private headless: ((task: HeadlessTask) => Promise<void>) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private count = 0;

  constructor(private readonly options: { autoStart?: boolean } = {}) {}

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<void> {
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.options.autoStart === false) return;
    this.timer = setInterval(() => void this.fire(), config.minimumFetchInterval * 60_000);
    (this.timer as { unref?: () => void }).unref?.();
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  async registerHeadlessTask(entry: (task: HeadlessTask) => Promise<void>): Promise<void> {
    this.headless = entry;
  }

  /** Runs one fetch event as the platform would; gives the task id. */
  async fire(): Promise<string> {
    const taskId = this.nextId();
    await this.onEvent?.(taskId);
    return taskId;
  }

  /** Reports the platform's time-out of a task. */
  async timeout(taskId: string): Promise<void> {
    await this.onTimeout?.(taskId);
  }

  /** Runs the headless entry point as the platform would after the app was closed. */
  async runHeadless(task: Partial<HeadlessTask> = {}): Promise<string> {
    if (!this.headless) throw new Error('No headless task is registered');
    const taskId = task.taskId ?? this.nextId();
    await this.headless({ taskId, timeout: task.timeout ?? false });
    return taskId;
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private nextId(): string {
    this.count += 1;
    return `ruvex-fetch-${this.count}`;
  }
}
