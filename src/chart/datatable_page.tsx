// A demonstration table reached from the dashboard's profit row: 200 numbered items with
// random prices, shown a page at a time.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { PageBar } from '../widgets/page_bar';

export interface MyDataRow {
  id: number;
  title: string;
  price: number;
}

export const ROW_COUNT = 200;
const ROWS_PER_PAGE = 10;

/** The table's rows: ids 0 to 199 in order, each with a price from 0 to 9,999 drawn when the source is made. */
export class MyData {
  readonly rows: readonly MyDataRow[];

  constructor(random: () => number = Math.random) {
    this.rows = Array.from({ length: ROW_COUNT }, (_, id) => ({ id, title: `Item ${id}`, price: Math.floor(random() * 10_000) }));
  }

  get rowCount(): number {
    return this.rows.length;
  }

  /** The cells of the row at `index`: the id, the title and the price, as texts. */
  getRow(index: number): [string, string, string] {
    const row = this.rows[index];
    return [String(row.id), row.title, String(row.price)];
  }
}

export function DataTablePage({ data }: { data: MyData }) {
  const [page, setPage] = useState(0);
  const first = page * ROWS_PER_PAGE;
  const indices = Array.from({ length: Math.min(ROWS_PER_PAGE, data.rowCount - first) }, (_, i) => first + i);
  return (
    <Box id="datatable-page" sx={{ height: '100%', overflowY: 'auto' }}>
      <PageBar title="Kalvoren.ID" />
      <Paper sx={{ m: 2 }}>
        <Typography component="h2" variant="h6" sx={{ px: 2, pt: 2 }}>
          My Products
        </Typography>
        <Table size="small" aria-label="My Products">
          <TableHead>
            <TableRow>
              <TableCell>ID</TableCell>
              <TableCell>Name</TableCell>
              <TableCell align="right">Price</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {indices.map((index) => {
              const [id, title, price] = data.getRow(index);
              return (
                <TableRow key={index}>
                  <TableCell>{id}</TableCell>
                  <TableCell>{title}</TableCell>
                  <TableCell align="right">{price}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
        <TablePagination
          component="div"
          count={data.rowCount}
          page={page}
          rowsPerPage={ROWS_PER_PAGE}
          rowsPerPageOptions={[]}
          onPageChange={(_, next) => setPage(next)}
        />
      </Paper>
    </Box>
  );
}
