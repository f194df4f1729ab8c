import presetTable from '../../modules/zepril-print/scannerPresets.json';
import type { PreferenceStore } from '../platform/prefs/types';
import { scannerName } from '../platform/hardwareScanner/scannerCode';
import type { ScannerFilter } from '../platform/hardwareScanner/types';
import { PrefKey } from '../app/prefKeys';

/**
 * A terminal family's scanner service as its maker documents it: the broadcast's action, the extra
 * holding the code and the one naming the symbology. The table, with each preset's source and what
 * to set on the terminal, is modules/zepril-print/scannerPresets.json (the print module's tests
 * send each preset's broadcast).
 */
export interface ScannerPreset extends ScannerFilter {
  id: string;
  name: string;
  source: string;
}

export const scannerPresets: readonly ScannerPreset[] = presetTable.map((preset) => ({
  id: preset.id,
  name: preset.name,
  action: preset.action,
  codeExtra: preset.codeExtra,
  symbologyExtra: preset.symbologyExtra,
  source: preset.source,
}));

export interface ScannerSetting {
  /** The shop's scanners feed the till page (off by default: nothing is listened for). */
  on: boolean;
  /** Which built-in scanner is listened to: "none" (keyboard scanners only), a preset's id, or "custom". */
  kind: string;
  custom: { action: string; codeExtra: string };
}

export const defaultScannerSetting: ScannerSetting = { on: false, kind: 'none', custom: { action: '', codeExtra: '' } };

/** Which field of the custom entry is not a name, if any. */
export function customEntryProblem(custom: ScannerSetting['custom']): 'action' | 'codeExtra' | null {
  if (!scannerName(custom.action)) return 'action';
  if (!scannerName(custom.codeExtra)) return 'codeExtra';
  return null;
}

/** The broadcast to listen for, or null when the setting listens for none. */
export function scannerFilterOf(setting: ScannerSetting): ScannerFilter | null {
  if (!setting.on) return null;
  if (setting.kind === 'custom') {
    return customEntryProblem(setting.custom) === null ? { ...setting.custom, symbologyExtra: null } : null;
  }
  const preset = scannerPresets.find((entry) => entry.id === setting.kind);
  return preset === undefined
    ? null
    : { action: preset.action, codeExtra: preset.codeExtra, symbologyExtra: preset.symbologyExtra };
}

/** The saved setting; the default when none was saved or what was saved cannot be read. */
export async function readScannerSetting(prefs: PreferenceStore): Promise<ScannerSetting> {
  const text = await prefs.get(PrefKey.tillScanner);
  if (text === undefined) return defaultScannerSetting;
  try {
    const saved = JSON.parse(text) as Partial<ScannerSetting> | null;
    const custom = saved?.custom;
    return {
      on: saved?.on === true,
      kind: typeof saved?.kind === 'string' ? saved.kind : defaultScannerSetting.kind,
      custom: {
        action: typeof custom?.action === 'string' ? custom.action : '',
        codeExtra: typeof custom?.codeExtra === 'string' ? custom.codeExtra : '',
      },
    };
  } catch {
    return defaultScannerSetting;
  }
}

export async function saveScannerSetting(prefs: PreferenceStore, setting: ScannerSetting): Promise<void> {
  await prefs.set(PrefKey.tillScanner, JSON.stringify(setting));
}
