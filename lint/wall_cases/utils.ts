// lint as: src/data/repo/remote/question/illegal_utils.ts
// wall: utils
// A service that takes the app's configuration from src/utils instead of having it handed in.
export { appConfig } from '../../../../utils/config';
