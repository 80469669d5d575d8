// lint as: src/ui/screens/splash/illegal_route_table.ts
// wall: route-table
// A screen that imports the route table, which imports every screen: the two would import each other.
export { AppRouter } from '../../../utils/app_router';
