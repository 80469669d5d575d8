// lint as: src/data/services/deeplink/illegal_providers.ts
// wall: providers
// A service that imports the navigation model by a relative path from inside src/data.
export type { NavigationService } from '../../providers/navigation/navigation_service';
