/*
 * Checks that tests run with a global `document` and `HTMLElement`.
 */
import { describe, expect, it } from 'vitest';
describe('test setup', () => {
  it('runs in a DOM', () => {
    expect(document.createElement('div')).toBeInstanceOf(HTMLElement);
  });
});
