import { describeClipboard } from '../clipboard_contract.test_util';
import { describeImagePicker, type GalleryFile } from '../image_picker_contract.test_util';
import { describeShareSheet } from '../share_sheet_contract.test_util';
import { describeUrlLauncher } from '../url_launcher_contract.test_util';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

// The plug-ins' native sides as they answer on a phone.

describeClipboard('CapacitorClipboard', () => {
  let text: string | null = null;
  return new CapacitorClipboard({
    read: async () => {
      if (text === null) throw new Error('There is no data on the clipboard');
      return { value: text, type: 'text/plain' };
    },
    write: async (options) => {
      text = options.string ?? null;
    },
  });
});

describeShareSheet('CapacitorShareSheet', () => {
  const received: string[] = [];
  let dismiss = false;
  const plugin = {
    share: async (options: { text?: string }) => {
      if (dismiss) throw new Error('Share canceled');
      received.push(options.text!);
      return { activityType: 'com.apple.UIKit.activity.Message' };
    },
  };
  return {
    sheet: new CapacitorShareSheet(plugin),
    willDismiss: () => (dismiss = true),
    received: () => received,
  };
});

describeUrlLauncher('CapacitorUrlLauncher', () => {
  const opened: string[] = [];
  // Handles every scheme, as a phone may: the adapter alone must refuse the unsafe ones.
  const installed = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);
  const launcher = {
    canOpenUrl: async ({ url }: { url: string }) => ({ value: installed(url) }),
    openUrl: async ({ url }: { url: string }) => {
      if (installed(url)) opened.push(url);
      return { completed: installed(url) };
    },
  };
  const browser = { open: async ({ url }: { url: string }) => void opened.push(url) };
  return { launcher: new CapacitorUrlLauncher(launcher, browser), opened: () => opened };
});

describeImagePicker('CapacitorImagePicker', () => {
  let next: GalleryFile | null = null;
  const camera = {
    chooseFromGallery: async () => {
      if (next === null)
        throw Object.assign(
          new Error('Couldn’t choose media from the gallery because the process was canceled.'),
          { code: 'OS-PLUG-CAMR-0020' },
        );
      const format = next.name.slice(next.name.lastIndexOf('.') + 1).toLowerCase();
      return {
        results: [
          {
            type: 0,
            saved: false,
            webPath: 'capacitor://localhost/_capacitor_file_/picked',
            metadata: { format },
          },
        ],
      };
    },
  };
  const readFile = async () => new Blob([next!.bytes as BlobPart], { type: next!.type });
  return {
    picker: new CapacitorImagePicker(camera, readFile),
    willChoose: (file: GalleryFile) => (next = file),
    willCancel: () => (next = null),
  };
});
