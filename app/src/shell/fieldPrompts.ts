import { reactive } from 'vue';

/**
 * The prompts of the form fields now in error, in the order they went wrong, said by the app's
 * one polite live region (LiveRegion.vue). One region for all fields: a region of each field's own
 * would be a second root beside its label, and the label would lose the styles its screen gives it.
 */
export const fieldPrompts = reactive(new Map<symbol, string>());
