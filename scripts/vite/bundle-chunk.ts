// What the build plugins read of a chunk in the output bundle: enough to follow what it loads.
// Plain records, so that their tests can hand them small bundles written by hand.
export interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
