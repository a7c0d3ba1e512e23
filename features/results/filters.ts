// The listing tabs' filters: the plain rules and the two sheets that edit them.
export * from './filterLogic';
export { FilterSheet, SortSheet, type FilterSheetProps, type SortSheetProps } from './FilterSheets';
