import { useAuthStore } from '../../../frame/session/authStore';
import { isPlainRecord } from '../../../data/values/valueChecks';
import { fromApiTemplate, type Template } from './templateRecords';
import { apiFetchTemplate, apiFetchTemplates } from './templateService';

interface LocationTemplateEntry {
  id?: string | number | null;
  type?: string;
  archived?: boolean;
}

function ownTemplateEntry(type: string): LocationTemplateEntry | undefined {
  const listed = useAuthStore().getCurrentLocation?.templates;
  if (!Array.isArray(listed)) return undefined;
  return (listed as unknown[])
    .filter((entry): entry is LocationTemplateEntry => isPlainRecord(entry) && !entry.archived)
    .find((entry) => entry.type === type);
}

/**
 * The template a document of `type` prints with at the signed-in location: the location's own,
 * else the type's default. Nothing when neither exists; a failed default query rejects.
 */
export async function fetchDocumentTemplate(type: string): Promise<Template | undefined> {
  const own = ownTemplateEntry(type);
  if (own?.id !== undefined && own.id !== null && own.id !== '') {
    try {
      const template = await apiFetchTemplate(own.id);
      if (template && !template.archived) return template;
    } catch {
      // No access, not found or not cached: the default stands in.
    }
  }
  const page = (await apiFetchTemplates({
    archived: false,
    type,
    is_default: true,
    page: 1,
    page_size: 1,
  })) as { results?: Template[] } | Template[];
  const first = Array.isArray(page) ? page[0] : page.results?.[0];
  return first ? fromApiTemplate(first) : undefined;
}
