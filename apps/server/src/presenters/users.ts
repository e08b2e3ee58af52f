import type { Student } from "../repositories/memberships";
import type { User } from "../repositories/users";

/** The user as the app reads it: role, phone, completion, wallet and the profile (null until completed). */
export function userAnswer(user: User) {
  const completed = user.profile_completed === 1;
  return {
    id: user.id,
    phone_number: user.phone,
    role: user.role,
    is_profile_completed: completed,
    wallet_balance: user.wallet_balance,
    is_operator: user.is_operator === 1,
    profile: completed
      ? {
          first_name: user.first_name ?? "",
          last_name: user.last_name ?? "",
          gender: user.gender ?? "male",
          sportFields: JSON.parse(user.sport_fields ?? "[]") as string[],
          age: user.age ?? 0,
          birth_date: user.birth_date,
          weight: user.weight ?? 0,
          height: user.height ?? 0,
          body_fat: user.body_fat,
        }
      : null,
  };
}

/** An athlete of a class as its coach sees them: no wallet, and when the membership ends. */
export function studentAnswer({ membership_ends_at, ...user }: Student) {
  return {
    ...userAnswer(user),
    wallet_balance: undefined,
    is_operator: undefined,
    membership_ends_at: new Date(membership_ends_at).toISOString(),
  };
}

/** The answer of a successful login. */
export function loginAnswer(user: User, accessToken: string) {
  const answer = userAnswer(user);
  return {
    access_token: accessToken,
    token_type: "bearer",
    is_profile_completed: answer.is_profile_completed,
    user: answer,
  };
}
