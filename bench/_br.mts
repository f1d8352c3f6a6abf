/*
 * Runs the browser benchmarks alone and prints their rows as a table.
 */
import { browserRows } from './browser';
import { printTable } from './load';
printTable(await browserRows());
