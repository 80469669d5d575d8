import { describeUrlLauncher } from '../url_launcher_contract.test_util';
import { type BrowserWindow, WebUrlLauncher } from './web_url_launcher';

describeUrlLauncher('WebUrlLauncher', () => {
  const opened: string[] = [];
  const window: BrowserWindow = {
    open: (url) => {
      opened.push(url);
      return { opener: {} };
    },
    location: { assign: (url) => opened.push(url) },
  };
  return { launcher: new WebUrlLauncher(window), opened: () => opened };
});
