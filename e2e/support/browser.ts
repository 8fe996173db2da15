/*
 * Makes the shared system Chromium options available with Playwright's own types.
 */
import type { LaunchOptions } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.cjs';

export const launchOptions: LaunchOptions & { args: string[] } = chromiumLaunchOptions();
