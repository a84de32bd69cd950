/*
 * Identity checks with toBe prove that the aliases lead both import names to one module instance;
 * two copies of the runtime would fail here even if they behaved alike.
 */
import * as React from 'react';
import * as ReactDomClient from 'react-dom/client';
import * as compat from 'preact/compat';
import * as compatClient from 'preact/compat/client';
import { describe, expect, it } from 'vitest';

describe('the views’ runtime', () => {
  it('is the one the build ships: the React imports resolve to the compatible layer', () => {
    expect(React.createElement).toBe(compat.createElement);
    expect(React.useSyncExternalStore).toBe(compat.useSyncExternalStore);
    expect(ReactDomClient.createRoot).toBe(compatClient.createRoot);
  });
});
