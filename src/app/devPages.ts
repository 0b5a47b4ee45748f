import type { ComponentType } from "react";

/**
 * Pages for development and browser tests, served at /__dev/<name> by the web build only and
 * linked from no menu of the app.
 */
export const devPages: Record<string, ComponentType> = {};
