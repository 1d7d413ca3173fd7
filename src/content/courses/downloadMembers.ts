/*
 * Wires the course services together and holds no download or update logic of its own.
 * `createCourseMembers` borrows the connection check and the record update from the members
 * already built, and makes the downloader with them. It then hands that downloader to the update
 * service, so both share one instance. The pieces are merged into a single object whose shape
 * `CourseMembers` fixes.
 */
import type { Mirtavolo } from '../../core/config';
import type { DbService } from '../../core/db/db';
import type { LocalStorageService } from '../../core/store/localStorage';
import type { UtilityService } from '../../core/utility/utility';
import type { FileSystemPort } from '../../platform/fileSystem';
import type { HttpPort } from '../../platform/http';
import type { NativeActivation } from '../../platform/native';
import type { Html } from '../../lib/escape';
import type { BuiltMembers, LaterMembers } from '../../core/activation/activation';
import type { AggRelService } from './aggRel';
import { createCatalogue } from './catalogue';
import { createCourseDownload } from './download';
import { createCourseUpdate } from './update';
import { createUpdateBackup } from './updateBackup';
import type { Popups } from './updatePopups';
import { createTheory } from '../theory/theory';
import { createValidationMembers } from './validation';

export interface CourseMembersDeps {
  conf: Mirtavolo;
  localStorage: LocalStorageService;
  fileSystem: FileSystemPort;
  http: Pick<HttpPort, 'head'>;
  native: Pick<NativeActivation, 'getMD5' | 'getDoc'>;
  utility: UtilityService;
  db: DbService;
  aggRel: AggRelService;
  progress: { show(caption: string): void; hide(): void };
  popups: Popups;
  testo: (section: string, key: string) => Html;
  log?: Pick<Console, 'log' | 'error'>;
}

/** The course members of `$Activation`, and the start-up's repair of interrupted updates. */
export type CourseMembers = Pick<
  LaterMembers,
  | 'updateTeoriaCorrente'
  | 'TeoriaDownloadControl'
  | 'PopupScaricaTeoria'
  | 'downloadXYinfo'
  | 'stabilisciConnessioneDBCorrente'
  | 'validaDBCorrente'
  | 'verificaAggiornamentiDBCorrente'
  | 'verificaAggiornamentiTeoriaCorrente'
  | 'updateDBcorrente'
  | 'DBDownloadControl'
> & { restoreInterruptedUpdates(): Promise<void> };

/**
 * Builds the members of `$Activation` that download, check, validate and update course databases
 * and theory books, over the members the frame has built (`built`). Pass it as the frame's
 * `later`: `createActivation(deps, (built) => createCourseMembers(courseDeps, built))`.
 */
export function createCourseMembers(deps: CourseMembersDeps, built: BuiltMembers): CourseMembers {
  // These functions are taken off their objects and later called on their own, so they must not
  // rely on `this`. `built.link` and `built.record` must exist when this function is called.
  const { getConnectionInfo } = built.link;
  const { updateDBActivate } = built.record;
  const { DBDownloadControl } = createCourseDownload({ ...deps, getConnectionInfo, updateDBActivate });
  const validation = createValidationMembers(deps);
  const update = createCourseUpdate({
    ...deps,
    backup: createUpdateBackup(deps),
    DBDownloadControl,
    stabilisciConnessioneDBCorrente: validation.stabilisciConnessioneDBCorrente,
    updateDBActivate,
  });
  // `getDoc` is wrapped so that it still runs as a method of `deps.native`.
  const theory = createTheory({ ...deps, getDoc: () => deps.native.getDoc(), getConnectionInfo, updateDBActivate });
  // In this literal a later key replaces an equal earlier one, so the names written out below the
  // spreads win. `restoreInterruptedUpdates` is what the recovery service awaits before it looks
  // for missing files.
  return {
    ...theory,
    ...createCatalogue(deps),
    ...validation,
    updateDBcorrente: update.updateDBcorrente,
    DBDownloadControl,
    restoreInterruptedUpdates: update.restoreInterruptedUpdates,
  };
}
