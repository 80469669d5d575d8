import Database from 'better-sqlite3';

import { describeClipboard } from '@platform/clipboard_contract.test_util';
import { describeImagePicker } from '@platform/image_picker_contract.test_util';
import { describeShareSheet } from '@platform/share_sheet_contract.test_util';
import { describeUrlLauncher } from '@platform/url_launcher_contract.test_util';

import { StandInProvider } from '../accounts/stand_in_provider';
import { createMemoryDevice } from './memory_device';

const device = () => createMemoryDevice(new StandInProvider(new Database(':memory:'), Date.now));

describeClipboard('MemoryClipboard', () => device().clipboard);

describeShareSheet('MemoryShareSheet', () => {
  const { shareSheet } = device();
  return {
    sheet: shareSheet,
    willDismiss: () => (shareSheet.outcome = 'dismissed'),
    received: () => (shareSheet.outcome === 'shared' ? shareSheet.offered : []),
  };
});

describeUrlLauncher('MemoryUrlLauncher', () => {
  const { urlLauncher } = device();
  return { launcher: urlLauncher, opened: () => urlLauncher.opened.map((o) => o.url) };
});

describeImagePicker('MemoryImagePicker', () => {
  const { imagePicker } = device();
  return {
    picker: imagePicker,
    willChoose: (file) =>
      imagePicker.willChoose({ name: file.name, bytes: file.bytes, contentType: file.type }),
    willCancel: () => imagePicker.willCancel(),
  };
});
