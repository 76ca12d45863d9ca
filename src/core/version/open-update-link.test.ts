/*
 * Runs the update link against a real dialog route and a fake launcher, checking when the dialog
 * closes and which addresses reach the launcher.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppDialogMotion, UpdateRequirement } from '../enums/enums.ts';
import { AppDialogRoute } from '../../ui_kit/dialogs/app-dialog-route.ts';
import { openUpdateLink } from './update-dialog.tsx';

function route() {
  const spec = { entranceMs: 0, exitMs: 0, beginScale: 1, beginOffsetY: 0, overshoot: false, fadeOnly: true };
  return new AppDialogRoute<boolean>(() => null, createTheme(), AppDialogMotion.standard, spec, 'black', false);
}

describe('openUpdateLink', () => {
  // [case, requirement, address, the platform opens it, dialog closes with true]
  const table: Array<[string, UpdateRequirement, string, boolean, boolean]> = [
    ['forced, opened', UpdateRequirement.force, 'https://store.example/app', true, true],
    ['forced, the platform cannot open it', UpdateRequirement.force, 'https://store.example/app', false, false],
    ['forced, empty address', UpdateRequirement.force, '', true, false],
    ['forced, unparsable address', UpdateRequirement.force, 'not a url', true, false],
    ['suggested, opened', UpdateRequirement.suggest, 'https://store.example/app', true, true],
    ['suggested, empty address', UpdateRequirement.suggest, '', true, true],
    ['suggested, the platform cannot open it', UpdateRequirement.suggest, 'market://details?id=x', false, true],
  ];
  it.each(table)('%s', async (_name, requirement, url, opens, closes) => {
    const r = route();
    const asked: string[] = [];
    // The comma expression records the address first and then answers with the row's outcome.
    await openUpdateLink(r, requirement, url, { launch: async (u) => (asked.push(u), opens) });
    expect(r.isActive).toBe(!closes);
    // Read only in the closing rows, where the route has been popped with true.
    if (closes) expect(await r.result).toBe(true);
    // An empty address skips the attempt and an unparsable one throws in the URL constructor, both
    // before the launcher is called; the market address parses and is passed on.
    expect(asked).toEqual(url === '' || url === 'not a url' ? [] : [url]);
  });
});
