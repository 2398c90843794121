import type { RouteGroup } from './route';

export const reportRoutes: RouteGroup = () => [];
