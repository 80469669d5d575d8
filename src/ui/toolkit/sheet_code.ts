import { lazyModule } from './lazy_module';

/** vaul and what draws with it; a sheet's views come from here once its drawer is open. */
export const sheetCode = lazyModule(() => import('./sheet_drawer'));
