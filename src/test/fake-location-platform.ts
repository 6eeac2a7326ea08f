import type { LocationPermission, LocationPlatform, Position } from '@/platform/location';

/** What the fake answers for a fix: a position, an error to reject with, or never. */
export type ScriptedFix = Position | Error | 'never';

/** A scripted `LocationPlatform` that records what it was asked. */
export class FakeLocationPlatform implements LocationPlatform {
  serviceEnabled: boolean | Error = true;
  permission: LocationPermission | Error = 'whileInUse';
  /** The user's answer to the system prompt. */
  requestAnswer: LocationPermission | Error = 'whileInUse';
  fix: ScriptedFix = { latitude: 41.3874, longitude: 2.1686, accuracy: 25 };
  lastKnown: Position | null | Error = null;
  readonly calls: string[] = [];
  readonly fixOptions: Array<Parameters<LocationPlatform['currentPosition']>[0]> = [];
  /** Lets a test finish a pending fix of `fix: 'never'` by hand. */
  private _pending: Array<(position: Position) => void> = [];

  constructor(
    script: Partial<
      Pick<FakeLocationPlatform, 'serviceEnabled' | 'permission' | 'requestAnswer' | 'fix' | 'lastKnown'>
    > = {},
  ) {
    Object.assign(this, script);
  }

  get prompts(): number {
    return this.calls.filter((call) => call === 'requestPermission').length;
  }

  /** Resolves every fix still waiting with `position`. */
  deliver(position: Position): void {
    for (const resolve of this._pending.splice(0)) resolve(position);
  }

  private _answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this._answer(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this._answer(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this._answer(this.requestAnswer);
  }

  currentPosition(options: Parameters<LocationPlatform['currentPosition']>[0]): Promise<Position> {
    this.calls.push('currentPosition');
    this.fixOptions.push(options);
    if (this.fix === 'never') return new Promise((resolve) => this._pending.push(resolve));
    return this._answer(this.fix);
  }

  lastKnownPosition(): Promise<Position | null> {
    this.calls.push('lastKnownPosition');
    return this._answer(this.lastKnown);
  }
}
