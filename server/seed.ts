// Placeholder until the demo data lands here.
import type { ServiceContext } from './context';

export function seedDemo(_ctx: ServiceContext): void {}
