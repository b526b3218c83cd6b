import { unwrap } from 'jotai/utils';
import { appVersionLabelProvider } from '../../data/update/index.ts';

/** The version label as it stands now: null until the installed build has been read. */
export const versionLabelNowAtom = unwrap(appVersionLabelProvider, () => null);
