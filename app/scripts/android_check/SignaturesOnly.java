import com.sun.source.util.JavacTask;
import com.sun.tools.javac.tree.JCTree;
import com.sun.tools.javac.tree.TreeMaker;
import com.sun.tools.javac.tree.TreeTranslator;
import com.sun.tools.javac.util.Context;
import com.sun.tools.javac.util.List;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Copies Java sources with every method body replaced by {@code throw null;}, every field
 * initialiser that is not a constant dropped and every initialiser block emptied. What is
 * left is the sources' API: classes, members, signatures, annotations and constants. Our
 * classes are compiled against it without needing what the bodies call.
 *
 *   java SignaturesOnly SRC_DIR OUT_DIR
 */
public final class SignaturesOnly {
    public static void main(String[] args) throws IOException {
        Path src = Path.of(args[0]);
        Path out = Path.of(args[1]);
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager files = compiler.getStandardFileManager(null, null, null);
        java.util.List<Path> sources = new ArrayList<>();
        try (Stream<Path> walk = Files.walk(src)) {
            walk.filter(p -> p.toString().endsWith(".java")).forEach(sources::add);
        }
        JavacTask task = (JavacTask) compiler.getTask(null, files, null, java.util.List.of("-proc:none"), null,
            files.getJavaFileObjectsFromPaths(sources));
        Context context = ((com.sun.tools.javac.api.BasicJavacTask) task).getContext();
        TreeMaker make = TreeMaker.instance(context);
        for (var unit : task.parse()) {
            JCTree.JCCompilationUnit tree = (JCTree.JCCompilationUnit) unit;
            new Stripper(make).translate(tree);
            JavaFileObject file = tree.getSourceFile();
            Path rel = src.relativize(Path.of(file.toUri()));
            Path target = out.resolve(rel);
            Files.createDirectories(target.getParent());
            Files.writeString(target, tree.toString());
        }
    }

    private static final class Stripper extends TreeTranslator {
        private final TreeMaker make;

        Stripper(TreeMaker make) {
            this.make = make;
        }

        @Override
        public void visitMethodDef(JCTree.JCMethodDecl method) {
            // What a method overrides lies in the SDK, which is not here.
            method.mods.annotations = dropOverride(method.mods.annotations);
            if (method.body != null) {
                method.body = make.Block(0, List.of(make.Throw(make.Literal(com.sun.tools.javac.code.TypeTag.BOT, null))));
            }
            result = method;
        }

        private static List<JCTree.JCAnnotation> dropOverride(List<JCTree.JCAnnotation> annotations) {
            List<JCTree.JCAnnotation> kept = List.nil();
            for (JCTree.JCAnnotation a : annotations) {
                if (!a.annotationType.toString().equals("Override")) kept = kept.append(a);
            }
            return kept;
        }

        @Override
        public void visitVarDef(JCTree.JCVariableDecl field) {
            // Literal values stay: annotations and switch labels may use them as constants.
            if (field.init != null && !(field.init instanceof JCTree.JCLiteral)) {
                // A final field without its value would be left unassigned.
                field.mods.flags &= ~com.sun.tools.javac.code.Flags.FINAL;
                field.init = null;
            }
            result = field;
        }

        @Override
        public void visitBlock(JCTree.JCBlock block) {
            // Only initialiser blocks reach here: method bodies were replaced above.
            block.stats = List.nil();
            result = block;
        }

        @Override
        public void visitClassDef(JCTree.JCClassDecl cls) {
            for (JCTree def : cls.defs) {
                if (def instanceof JCTree.JCMethodDecl || def instanceof JCTree.JCVariableDecl || def instanceof JCTree.JCBlock
                    || def instanceof JCTree.JCClassDecl) {
                    translate(def);
                }
            }
            result = cls;
        }
    }
}
