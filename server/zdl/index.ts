// Placeholder until the pet, post and timeline operations land here.
import type { RouteModule } from '../context';

export const registerZdl: RouteModule = () => {};
