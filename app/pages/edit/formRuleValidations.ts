/*
 * Turns a record's plain form rules into the definitions the editor's validation runs on. The
 * rules are worked out from the record on each call.
 */
import { email, helpers, maxLength, required } from '@vuelidate/validators';
import type { FieldRules, FormRules } from '../../data/records/formRules';
import type { ValidationDefinitions } from './editorTypes';

/** The validation engine's rules of one field's plain rules. */
export function engineRulesOf(rules: FieldRules): Record<string, unknown> {
  const engine: Record<string, unknown> = {};
  if (rules.required) engine.required = required;
  // Compared with undefined, so a limit of 0 still creates a rule.
  if (rules.maxLength !== undefined) engine.maxLength = maxLength(rules.maxLength);
  if (rules.email) engine.email = email;
  if (rules.check) engine.check = helpers.withMessage(rules.check.message, rules.check.test);
  return engine;
}

/** An editor's validations of a record's plain form rules, with when fields are read-only. */
export function formRuleValidations<T>(rulesOf: (record: T) => FormRules): (record: T) => ValidationDefinitions {
  // `rulesOf` runs once per call and the callbacks below read that one result, so the read-only
  // flags always belong to the same rules as the fields.
  return (record) => {
    const rules = rulesOf(record);
    return {
      disabled: () => Boolean(rules.disabled),
      permission: () => rules.permission,
      fields: Object.fromEntries(
        Object.entries(rules.fields).map(([name, field]) => [
          name,
          { rules: engineRulesOf(field), disabled: () => Boolean(field.disabled) },
        ]),
      ),
    };
  };
}
