/*
 * Checks how the registry creates, finds, keeps and disposes shared state, using the real provider
 * list. State is created on first read and cached under its type, so a read by type and a read by
 * registration meet at one instance. Subclasses of PaintController stand in for types that the
 * list lacks, because lookup compares the class itself and ignores inheritance.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaintController } from '../models/paint_data';
import { PlayerData } from '../models/player_data';
import { SettingData } from '../models/setting_data';
import { BallData } from '../models/ball_data';
import { createRegistry, globalProviders } from './providers';
import { register } from './registry';

describe('registry of shared state', () => {
  it('registers the roster, ball, drawing and settings in that order', () => {
    expect(globalProviders.map((r) => r.type)).toEqual([PlayerData, BallData, PaintController, SettingData]);
  });

  it('takes up a registration read through itself: once, kept, found by its type, disposed', () => {
    class Later extends PaintController {}
    const later = register(Later, () => new Later());
    const registry = createRegistry();
    // A bare class carries no factory, so this read must fail until a read through the
    // registration has stored an instance.
    expect(() => registry.read(Later)).toThrow('No provider registered for Later');
    const state = registry.read(later);
    expect(state).toBeInstanceOf(Later);
    expect(registry.read(later)).toBe(state);
    expect(registry.read(Later)).toBe(state);
    const dispose = vi.spyOn(state, 'dispose');
    registry.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    // A listed registration wins over the one a reader brings.
    const listed = new Later();
    // The list is searched before the key's own factory, so the result is the prepared object and
    // not a new Later.
    expect(createRegistry([register(Later, () => listed)]).read(later)).toBe(listed);
  });

  it('creates nothing before the first read, then keeps the same instance', () => {
    const creations: string[] = [];
    const registry = createRegistry(
      globalProviders.map((r) => ({
        type: r.type,
        // Wraps the real factory to log each creation, which shows both when it runs and that it
        // runs once.
        create: () => {
          creations.push(r.type.name);
          return r.create();
        },
      })),
    );
    expect(creations).toEqual([]);
    const settings = registry.read(SettingData);
    expect(creations).toEqual(['SettingData']);
    expect(registry.has(PlayerData)).toBe(false);
    expect(registry.read(SettingData)).toBe(settings);
    expect(creations).toEqual(['SettingData']);
  });

  it('refuses a type nobody registered', () => {
    class Stranger extends PaintController {}
    expect(() => createRegistry().read(Stranger)).toThrow('No provider registered for Stranger');
  });

  it('drops every listener when disposed', () => {
    const registry = createRegistry();
    const paint = registry.read(PaintController);
    const listener = vi.fn();
    paint.addListener(listener);
    // Undo notifies even with nothing drawn, which makes it a handy trigger; the second call,
    // after disposal, must not reach the listener.
    paint.undo();
    registry.dispose();
    paint.undo();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
