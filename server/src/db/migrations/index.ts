// Every migration, by name. A new one adds its file beside these and one line at the end
// here, numbered above the highest (README.md beside this file has the rules).
import type { Migration } from 'kysely';
import { membersMigration } from './members.ts';
import { sessionsMigration } from './sessions.ts';
import { categoriesMigration } from './categories.ts';
import { verificationCodesMigration } from './verification-codes.ts';
import { messagesMigration } from './messages.ts';
import { articlesMigration } from './articles.ts';
import { businessMigration } from './business.ts';
import { machinesMigration } from './machines.ts';
import { ledgerMigration } from './ledger.ts';
import { machineOrderMigration } from './machine-order.ts';
import { ledgerUplineMigration } from './ledger-upline.ts';
import { personalMigration } from './personal.ts';
import { guardsMigration } from './guards.ts';
import { mallMigration } from './mall.ts';
import { walletMigration } from './wallet.ts';
import { refundsMigration } from './refunds.ts';
import { loginFailuresMigration } from './login-failures.ts';
import { sharedStateMigration } from './shared-state.ts';
import { teamCountsMigration } from './team-counts.ts';
import { bodyNumberSearchMigration } from './body-number-search.ts';
import { attemptSubjectsMigration } from './attempt-subjects.ts';
import { bodyNumberGramsMigration } from './body-number-grams.ts';
import { heldSinceMigration } from './held-since.ts';

export const migrations: Record<string, Migration> = {
  '001_members': membersMigration,
  '002_sessions': sessionsMigration,
  '003_categories': categoriesMigration,
  '010_verification_codes': verificationCodesMigration,
  '011_messages': messagesMigration,
  '012_articles': articlesMigration,
  '013_business': businessMigration,
  '020_machines': machinesMigration,
  '030_ledger': ledgerMigration,
  '031_machine_order': machineOrderMigration,
  '032_ledger_upline': ledgerUplineMigration,
  '080_personal': personalMigration,
  '040_guards': guardsMigration,
  '060_mall': mallMigration,
  '090_wallet': walletMigration,
  '092_refunds': refundsMigration,
  '094_login_failures': loginFailuresMigration,
  '100_shared_state': sharedStateMigration,
  '101_team_counts': teamCountsMigration,
  '102_body_number_search': bodyNumberSearchMigration,
  '103_attempt_subjects': attemptSubjectsMigration,
  '104_body_number_grams': bodyNumberGramsMigration,
  '105_held_since': heldSinceMigration,
};
