import type { AbuseCase } from './abuse_case.ts';

export const authCases: AbuseCase[] = [];
