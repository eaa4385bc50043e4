// An exported text as a file in the temporary directory, offered through the share
// sheet; when either step fails the text goes to the clipboard instead.
import { platform } from '../../platform/index';

export interface ExportedText {
  text: string;
  fileName: string;
  mimeType: string;
  subject: string;
}

/** 'shared' once the sheet has closed; 'copied' when the clipboard took the text instead. */
export async function shareExport(x: ExportedText): Promise<'shared' | 'copied'> {
  try {
    const bytes = new TextEncoder().encode(x.text);
    await platform.files.write('temp', x.fileName, bytes);
    await platform.share.shareFiles([{ name: x.fileName, mimeType: x.mimeType, bytes }], x.subject);
    return 'shared';
  } catch {
    await platform.clipboard.write(x.text).catch(() => {});
    return 'copied';
  }
}
