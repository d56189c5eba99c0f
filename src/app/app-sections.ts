// The sections and the diagnostics report, importable from the shell. The sections live in the
// home context below the features; the report is built by the support feature.
export {
  AppSection,
  appSectionByName,
  appSectionValues,
  type AppSectionMember,
  type AppSectionName,
} from '../home/app-sections';
export { diagnosticReport } from '../support/diagnostic-report';
