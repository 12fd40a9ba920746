// The member form's inputs as a user finds them: by the label each field of the table gives.
import type { Page } from 'playwright-core';
import { type FieldName, MEMBER_FIELDS } from '../../src/model/memberDetails';

/** The label's text without the spaces it ends with on screen. */
export const labelOf = (name: FieldName): string =>
  (MEMBER_FIELDS.find((f) => f.name === name)?.label ?? name).trim();

/**
 * The input of a field on the screen in view. Covered and leaving pages stay in the document,
 * hidden from the accessibility tree, so a role query finds the inputs of that screen alone.
 */
export const memberInput = (page: Page, name: FieldName) =>
  page.getByRole('textbox', { name: labelOf(name), exact: true });
