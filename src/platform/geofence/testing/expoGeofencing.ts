import type { LocationRegion } from 'expo-location';
import type { TaskManagerTaskBody, TaskManagerTaskExecutor } from 'expo-task-manager';
import { Platform } from 'react-native';

/** expo-location's event types, as its type definitions number them. */
export const GeofencingEventType = { Enter: 1, Exit: 2 } as const;

type Registered = { readonly regions: LocationRegion[] };

/**
 * expo-location's geofencing and expo-task-manager for `jest.mock`, kept to what the libraries
 * do on a device: starting registers the task with `{ regions }` as its options and replaces the
 * regions of a started one; starting needs the background permission, and on Android so do
 * stopping and asking; stopping a task that is not registered fails on both platforms; a crossing
 * goes to the task defined under the registered name.
 */
export class ExpoGeofencing {
  readonly executors = new Map<string, TaskManagerTaskExecutor>();
  readonly registered = new Map<string, Registered>();
  backgroundGranted = true;
  private events = 0;

  readonly taskManager = {
    defineTask: jest.fn((name: string, executor: TaskManagerTaskExecutor) => {
      this.executors.set(name, executor);
    }),
    isTaskRegisteredAsync: jest.fn(async (name: string) => this.registered.has(name)),
    getTaskOptionsAsync: jest.fn(async (name: string) => this.registered.get(name) ?? null),
    unregisterTaskAsync: jest.fn(async (name: string) => {
      if (!this.registered.delete(name)) throw new Error(`Task '${name}' not found.`);
    }),
  };

  readonly location = {
    GeofencingEventType,
    startGeofencingAsync: jest.fn(async (name: string, regions: LocationRegion[] = []) => {
      this.requireBackground();
      if (regions.length === 0) throw new Error('Regions array cannot be empty.');
      this.registered.set(name, { regions: regions.map((r) => ({ ...r })) });
    }),
    stopGeofencingAsync: jest.fn(async (name: string) => {
      if (Platform.OS === 'android') this.requireBackground();
      if (!this.registered.delete(name)) throw new Error(`Task '${name}' not found.`);
    }),
    hasStartedGeofencingAsync: jest.fn(async (name: string) => {
      if (Platform.OS === 'android') this.requireBackground();
      return this.registered.has(name);
    }),
  };

  /** The regions registered under `name`, as the platform watches them. */
  regions(name: string): LocationRegion[] {
    return this.registered.get(name)?.regions ?? [];
  }

  /** The device crossed the edge of the first region of `name`: its task runs and is awaited. */
  async cross(name: string, eventType: number): Promise<void> {
    const region = this.regions(name)[0];
    if (region === undefined) throw new Error(`no region watched under ${name}`);
    await this.deliver(name, { eventType, region }, null);
  }

  /** Hands the task of `name` one body, as the task manager does. */
  async deliver(
    name: string,
    data: unknown,
    error: TaskManagerTaskBody['error'],
  ): Promise<unknown> {
    const executor = this.executors.get(name);
    if (executor === undefined) throw new Error(`task ${name} is not defined`);
    this.events += 1;
    return executor({ data, error, executionInfo: { eventId: `e${this.events}`, taskName: name } });
  }

  /** Nothing registered, the permission granted, the calls forgotten; defined tasks stay. */
  reset(): void {
    this.registered.clear();
    this.backgroundGranted = true;
    for (const fn of [...Object.values(this.taskManager), ...Object.values(this.location)]) {
      if (jest.isMockFunction(fn)) fn.mockClear();
    }
  }

  private requireBackground(): void {
    if (!this.backgroundGranted) {
      throw new Error('Not authorized to use background location services.');
    }
  }
}

export const mockExpoGeofencing = new ExpoGeofencing();
