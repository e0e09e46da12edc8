import type { Sale } from '../records/saleRecords';
import { hasFreeReturnLines, hasReturnedLines, hasSoldLines } from './lineDirection';

// The Mauritius Revenue Authority's side of an invoice, as the back office records it on the
// sale (`integration_object_syncs`), and the till's rules for what the MRA cannot accept.
// Everything here is given the facts it needs; the numbering services gather them.

export const MRA_INTEGRATION_NAME = 'MRA';

export const MRA_EXCHANGE_BLOCK = "Exchanges can't be sent to the MRA.";
export const MRA_OTHER_REGISTER_BLOCK = 'This sale belongs to another register. Go online to complete it.';
export const MRA_UNCHECKED_BLOCK = 'Sale number check failed. Go online to complete this sale.';

export const MRA_EXCHANGE_RULE = "Exchanges can't be sent to the MRA";
export const MRA_FREE_RETURN_RULE = 'Returns must be started from the original sale';
export const MRA_REASON_AND_ORIGINAL_RULE = 'Return reason and original invoice are required';
export const MRA_REASON_RULE = 'Return reason is required';
export const MRA_ORIGINAL_RULE = 'Original invoice is required';

export interface IntegrationObjectSync {
  integration?: { name?: string | null } | null;
  metadata?: unknown;
  [key: string]: unknown;
}

export interface MraSyncMetadata {
  invoice_counter?: unknown;
  irn?: unknown;
  qr_code?: unknown;
  [key: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The metadata as a record; a text that is not a record's JSON counts as empty. */
export function mraSyncMetadata(metadata: unknown): MraSyncMetadata {
  if (isRecord(metadata)) return metadata;
  if (typeof metadata !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(metadata);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function mraSyncs(syncs: unknown): MraSyncMetadata[] {
  if (!Array.isArray(syncs)) return [];
  return (syncs as IntegrationObjectSync[])
    .filter((sync) => isRecord(sync) && isRecord(sync.integration) && sync.integration.name === MRA_INTEGRATION_NAME)
    .map((sync) => mraSyncMetadata(sync.metadata));
}

const isCounter = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

export function mraInvoiceCounterOf(syncs: unknown): number | undefined {
  const [first] = mraSyncs(syncs);
  return first && isCounter(first.invoice_counter) ? first.invoice_counter : undefined;
}

export interface MraFiscalData {
  irn: string | null;
  qrCodeSrc: string;
}

export function mraFiscalData(syncs: unknown): MraFiscalData | undefined {
  const entry = mraSyncs(syncs).find((metadata) => typeof metadata.qr_code === 'string' && metadata.qr_code.trim());
  if (!entry) return undefined;
  const qr = (entry.qr_code as string).replace(/\s/g, '');
  return {
    irn: typeof entry.irn === 'string' && entry.irn.trim() !== '' ? entry.irn : null,
    qrCodeSrc: qr.startsWith('data:') ? qr : `data:image/png;base64,${qr}`,
  };
}

/** The billing address's country names Mauritius. */
export function isMauritiusAddress(billingAddress: unknown): boolean {
  const country = isRecord(billingAddress) ? billingAddress.country : undefined;
  if (typeof country !== 'string') return false;
  const name = country.trim().toLowerCase();
  return name === 'mauritius' || name === 'mu';
}

/** A register field holds an id text or a record. */
export function registerIdOf(sale: { register?: unknown } | null | undefined): string | null {
  const register = sale?.register;
  const id = isRecord(register) ? register.id : register;
  return id === null || id === undefined || id === '' ? null : String(id);
}

type RuledSale = Pick<Sale, 'document_type' | 'status' | 'archived' | 'sale_items' | 'notes' | 'parent'> & {
  register?: unknown;
};

export interface MraSaveFacts {
  /** The sale's register is fiscalised. */
  fiscalised: boolean;
  /** The sale's register is this till's current register. */
  currentRegister: boolean;
  /** This tab has checked the register's invoice numbering with the server. */
  invoiceNumberingChecked: boolean;
}

/** Why a counter must not be reserved for this sale, or nothing. */
export function mraSaveBlockFor(sale: RuledSale, facts: MraSaveFacts): string | undefined {
  if (!registerIdOf(sale) || sale.document_type === 'Order' || sale.status !== 'Confirmed' || sale.archived)
    return undefined;
  if (!facts.fiscalised) return undefined;
  if (hasReturnedLines(sale) && hasSoldLines(sale)) return MRA_EXCHANGE_BLOCK;
  if (!facts.currentRegister) return MRA_OTHER_REGISTER_BLOCK;
  return facts.invoiceNumberingChecked ? undefined : MRA_UNCHECKED_BLOCK;
}

export type MraTillAction = 'add_details' | 'void' | null;

export interface MraTillRule {
  message: string;
  action: MraTillAction;
}

export interface MraTillFacts {
  /** The register that judges the sale (its own, else the current one) is fiscalised. */
  fiscalised: boolean;
  offline: boolean;
  /** That register is this till's current register. */
  currentRegister: boolean;
}

function registerNameOf(sale: { register?: unknown }): string | undefined {
  const register = sale.register;
  const name = isRecord(register) ? register.name : undefined;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/** What keeps Pay disabled on a fiscalised register, and what the till offers to fix it. */
export function mraTillRuleFor(sale: RuledSale, facts: MraTillFacts): MraTillRule | undefined {
  if (sale.document_type === 'Order' || !facts.fiscalised) return undefined;
  const returned = hasReturnedLines(sale);
  const sold = hasSoldLines(sale);
  if (facts.offline && (returned || sold) && !facts.currentRegister) {
    const name = registerNameOf(sale) ?? 'another register';
    return { message: `This sale belongs to ${name}. Go online to complete it`, action: null };
  }
  if (returned && sold) return { message: MRA_EXCHANGE_RULE, action: null };
  if (!facts.offline && hasFreeReturnLines(sale)) return { message: MRA_FREE_RETURN_RULE, action: 'void' };
  const parent = sale.parent;
  const needsReason = returned || (!!parent && parent.document_type !== 'Order');
  const reasonMissing = needsReason && (typeof sale.notes === 'string' ? sale.notes.trim() : '') === '';
  const originalMissing = returned && !parent?.document_number;
  if (reasonMissing && originalMissing) return { message: MRA_REASON_AND_ORIGINAL_RULE, action: 'add_details' };
  if (reasonMissing) return { message: MRA_REASON_RULE, action: 'add_details' };
  if (originalMissing) return { message: MRA_ORIGINAL_RULE, action: 'add_details' };
  return undefined;
}
