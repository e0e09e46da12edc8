/*
 * Builds the shared text, boolean and number rules; text and numbers are optional by default.
 */
import type { FieldRule } from './types.ts';

export const text = (maxLength: number, required = false): FieldRule => ({ type: 'text', maxLength, required });

export const flag: FieldRule = { type: 'boolean', nullable: false };

export const amount = (required = false): FieldRule => ({ type: 'number', required });
