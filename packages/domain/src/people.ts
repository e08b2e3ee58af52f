/*
 * Keeps each set of personal choices in one const array, from which the union type and the runtime
 * object of the same name both follow.
 */
import { enumOf } from "./enumOf";

export const roles = ["student", "coach"] as const;
export type Role = (typeof roles)[number];
export const Role = enumOf(roles);

export const genders = ["male", "female"] as const;
export type Gender = (typeof genders)[number];
export const Gender = enumOf(genders);

export const sportFields = ["taekwondo", "karate", "judo", "pilates", "yoga", "fitness"] as const;
export type SportField = (typeof sportFields)[number];
export const SportField = enumOf(sportFields);
