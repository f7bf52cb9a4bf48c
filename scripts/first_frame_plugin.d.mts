/*
 * Declares the build-time plugin that inlines glyph fonts and start-up scripts into index.html;
 * its script builders return source text for the page to run.
 */
import type { Plugin } from 'vite';

export const FIRST_FRAME_GLYPH_FAMILY: string;
export const FIRST_FRAME_GLYPHS: { solid: number[]; regular: number[] };
export const EARLY_DATABASE: {
  slot: string;
  lock: string;
  workerName: string;
  lockHeld: string;
  /**
   * Joined into the worker's name with the sort type: trivelo-db-early?start-up-roster=2 when none
   * is stored.
   */
  startUpRead: string;
};
export interface GlyphFace {
  weight: number;
  /**
   * Comma-separated unicode-range text; code point 61453 becomes U+F00D.
   */
  range: string;
  data: string;
}
export function firstFrameGlyphFaces(): Promise<GlyphFace[]>;
export function glyphFacesScript(faces: GlyphFace[]): string;
export function earlyDatabaseScript(workerUrl: string): string;
export const EARLY_PREFERENCES: {
  slot: string;
  database: string;
  store: string;
  marker: string;
  sortTypeKey: string;
  defaultSortType: number;
};
export function earlyPreferencesScript(): string;
export function earlyStartUpScript(): string;
export const EARLY_COURT: {
  slot: string;
  source: string;
  prefix: string;
  /**
   * Listed without the prefix: courtType is read from localStorage as trivelo.courtType.
   */
  keys: string[];
  probeStyle: string;
};
export function earlyCourtWorkerSource(): Promise<string>;
export function earlyCourtScript(): string;
export const FIRST_VISIT_FRAMES: string;
export const FIRST_FRAME_SCRIPT: string;
export function firstFramePlugin(): Plugin;
