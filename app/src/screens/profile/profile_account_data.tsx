/**
 * The account's data on the profile page: the fill-up CSV tiles, the data export download and
 * the delete-account dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import uploadSvg from '@material-symbols/svg-400/rounded/upload_file.svg?raw';
import downloadSvg from '@material-symbols/svg-400/rounded/download.svg?raw';
import { apiServiceProvider } from '../../providers/app_providers';
import { useT, type L10nKey, type Translate } from '../../i18n';
import { log } from '../../utils/log';
import { readTextFile } from '../../utils/text_file';
import { showError, showSuccess } from '../../frame/toast';
import { logChanged } from '../../widgets/log_fillup_sheet';
import { ApiError } from '../../services/retry_interceptor';
import { SettingsTile } from './profile_tiles';

/** Offers a JSON document as a file download (the browser's and the web view's own handling). */
export function downloadJson(json: unknown, fileName: string): void {
  // Indented by two spaces so that the saved file can be read in a plain text editor.
  download(new Blob([JSON.stringify(json, null, 2)], { type: 'application/json' }), fileName);
}

/**
 * Shared by the JSON and CSV exports. The browser saves a blob only through a link, so a temporary
 * one is created, clicked by script and removed again.
 */
function download(blob: Blob, fileName: string): void {
  // The object URL keeps the blob in memory until it is revoked, which is why the last line of
  // this function has to do so.
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  // The link is put into the document first because some browsers have ignored a scripted click on
  // a detached one.
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download. Revoking at once could take the data away before the
  // browser has read it, so the URL lives ten seconds longer.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// ---- view parts ------------------------------------------------------------------------------

/** Export of the fill-up log as CSV, and an import that adds only what is not there yet. */
export function FillUpCsvTiles() {
  const t = useT();
  const store = useStore();
  // One state for both directions, so an export and an import block each other; its value also
  // tells which tile shows the "…".
  const [busy, setBusy] = useState<'export' | 'import' | null>(null);
  const file = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // Set to true again on every run, not just through the initial value: in development React's
  // strict mode runs effect, cleanup and effect, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const exportCsv = async () => {
    if (busy) return;
    setBusy('export');
    try {
      const csv = await store.get(apiServiceProvider).exportFillUpsCsv();
      // The date is the UTC day: at 00:30 on 2 March in a zone one hour ahead of UTC the name
      // still ends in 03-01. The file is offered even if the page has been left meanwhile; just
      // the toast is dropped.
      download(new Blob([csv], { type: 'text/csv' }), `vanzora-fillups-${new Date().toISOString().slice(0, 10)}.csv`);
      if (mounted.current) showSuccess(t('export_done'));
    } catch (e) {
      log('Fill-up CSV export error: ', e);
      if (mounted.current) showError(t('export_error'));
    } finally {
      if (mounted.current) setBusy(null);
    }
  };
  // `chosen` is undefined when the input's file list is empty, and then nothing happens.
  const importCsv = async (chosen: File | undefined) => {
    if (!chosen || busy) return;
    setBusy('import');
    try {
      const read = await readTextFile(chosen);
      const result = await store.get(apiServiceProvider).importFillUpsCsv(read.text);
      // Announced only if rows were added; a file whose entries were all skipped leaves the log as
      // it was. This happens regardless of `mounted`, since the log is used outside these tiles.
      if (result.imported > 0) logChanged(store);
      const counts = { n: result.imported, s: result.skipped };
      // The encoding that was detected selects the message, so the user learns when the file was
      // read as windows-1252. Both messages get the imported and skipped counts.
      if (mounted.current) showSuccess(t(read.encoding === 'windows-1252' ? 'fl_imported_cp1252' : 'fl_imported', counts));
    } catch (e) {
      log('Fill-up CSV import error: ', e);
      // Only an `ApiError` can carry a reason from the server. Other failures, such as an
      // unreadable file, get the general message alone.
      const why = e instanceof ApiError ? e.serverMessage : undefined;
      if (mounted.current) showError(why ? `${t('fl_import_error')}: ${why}` : t('fl_import_error'));
    } finally {
      if (mounted.current) setBusy(null);
      // A file input fires no change event when the same file is picked again, so its value is
      // emptied. Without this, correcting a rejected file and choosing it once more would do
      // nothing. After unmounting the ref is null and the step is skipped.
      if (file.current) file.current.value = '';
    }
  };
  return (
    <>
      <SettingsTile svg={downloadSvg} label={t('fl_export_csv')} value={busy === 'export' ? '…' : ''} testId="profile-fillups-export" onTap={() => void exportCsv()} />
      <SettingsTile svg={uploadSvg} label={t('fl_import_csv')} value={busy === 'import' ? '…' : ''} testId="profile-fillups-import" onTap={() => file.current?.click()} />
      <input ref={file} type="file" accept=".csv,text/csv" hidden data-testid="profile-fillups-file" onChange={(e) => void importCsv(e.target.files?.[0])} />
    </>
  );
}

/**
 * Fully controlled: it keeps no open state and deletes nothing itself. Cancel and Escape report
 * through `onOpenChange(false)`, whereas the confirm button is a plain button that only calls
 * `onConfirm`.
 */
export function DeleteAccountDialog({
  open,
  onOpenChange,
  onConfirm,
  t,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The confirm button does not close the dialog, so the caller has to set `open` to false here.
   */
  onConfirm: () => void;
  t: Translate;
}) {
  const key: L10nKey = 'delete_account_warning';
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="vz-dialog-overlay" />
        <AlertDialog.Content className="vz-dialog" data-testid="delete-account-dialog">
          <AlertDialog.Title className="vz-dialog__title vz-profile-danger-title">
            {t('delete_account_confirm')}
          </AlertDialog.Title>
          <AlertDialog.Description className="vz-dialog__text" style={{ whiteSpace: 'pre-line' }}>
            {t(key)}
          </AlertDialog.Description>
          <div className="vz-dialog__actions">
            <AlertDialog.Cancel asChild>
              <button type="button" className="vz-text-button vz-text-button--muted">
                {t('cancel')}
              </button>
            </AlertDialog.Cancel>
            <button
              type="button"
              className="vz-text-button vz-text-button--danger"
              onClick={onConfirm}
              data-testid="delete-account-confirm"
            >
              {t('delete_permanently')}
            </button>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
