import { Component } from '../../../src/platform/components/component';
import type { Game } from '../../../src/platform/game/game';

/**
 * Fault injection for the browser tests, built only into their fault build (mode
 * "fault-hooks"), never into the production bundle. A test asks for a throw through a
 * global: before the page's scripts run for start-up, at any time for a frame or a press.
 */
export type InjectedFault = 'start-up' | 'update' | 'painting' | 'press';

export interface FaultWindow {
  __bonkerInjectFault?: InjectedFault;
}

function wanted(): InjectedFault | undefined {
  return (window as FaultWindow).__bonkerInjectFault;
}

/** Throws during start-up, before the game exists, when a test has asked for it. */
export function duringStartUp(): void {
  if (wanted() === 'start-up') throw new Error('Injected fault in start-up');
}

/** Throws inside the menu button's own press handler, when a test has asked for it. */
export function duringPress(): void {
  if (wanted() === 'press') throw new Error("Injected fault in the menu's press");
}

/** A component of no size that throws in its update or its drawing once asked to. */
class FaultyComponent extends Component {
  override update(): void {
    if (wanted() === 'update') throw new Error('Injected fault in an update');
  }

  override render(): void {
    if (wanted() === 'painting') throw new Error('Injected fault in painting');
  }
}

/** Puts the faulty component into the game's scene, where it joins at the first update. */
export function inFrames(game: Game): void {
  game.add(new FaultyComponent());
}
