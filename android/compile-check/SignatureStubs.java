import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.TypeParameterTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreeScanner;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.stream.Collectors;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Writes signature-only copies of Java classes: their public and protected declarations with
 * every body dropped, so code written against a library compiles without the library's own
 * dependencies. A member whose signature names a type that is not available (neither java.*,
 * nor one of the classes given, nor a class found under the stub folders) is left out, so the
 * copies carry exactly what the stubs can express.
 *
 *   java SignatureStubs.java OUT_DIR --available DIR... --stub FILE...
 */
public final class SignatureStubs {
    private static final Set<String> JAVA_LANG = Set.of("Object", "String", "Boolean", "Byte", "Character",
            "Short", "Integer", "Long", "Float", "Double", "Number", "Void", "Class", "Enum", "Iterable",
            "Runnable", "Throwable", "Exception", "RuntimeException", "Error", "Deprecated", "Override",
            "SuppressWarnings", "FunctionalInterface", "CharSequence", "Comparable", "AutoCloseable",
            "InterruptedException", "IllegalArgumentException", "IllegalStateException", "SafeVarargs");

    private final Set<String> availableClasses;
    private final Map<String, String> imports = new LinkedHashMap<>();
    private final Set<String> localNames = new HashSet<>();
    private String packageName;

    private SignatureStubs(Set<String> availableClasses) {
        this.availableClasses = availableClasses;
    }

    public static void main(String[] args) throws IOException {
        Path out = Path.of(args[0]);
        Set<String> available = new HashSet<>();
        List<Path> stubs = new ArrayList<>();
        List<Path> target = null;
        for (int i = 1; i < args.length; i++) {
            if (args[i].equals("--available")) target = null;
            else if (args[i].equals("--stub")) target = stubs;
            else if (target == null) available.addAll(classesUnder(Path.of(args[i])));
            else target.add(Path.of(args[i]));
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            List<CompilationUnitTree> units = new ArrayList<>();
            Iterable<? extends JavaFileObject> sources = files.getJavaFileObjectsFromPaths(stubs);
            JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none"), null, sources);
            for (CompilationUnitTree unit : task.parse()) units.add(unit);
            for (CompilationUnitTree unit : units) {
                String pkg = unit.getPackageName().toString();
                for (Tree type : unit.getTypeDecls()) available.add(pkg + "." + ((ClassTree) type).getSimpleName());
            }
            for (CompilationUnitTree unit : units) {
                SignatureStubs writer = new SignatureStubs(available);
                String text = writer.write(unit);
                ClassTree top = (ClassTree) unit.getTypeDecls().get(0);
                Path file = out.resolve(writer.packageName.replace('.', '/')).resolve(top.getSimpleName() + ".java");
                Files.createDirectories(file.getParent());
                Files.writeString(file, text);
            }
        }
    }

    /** The fully qualified names of the classes in the .java files under `dir`, by their paths. */
    private static Set<String> classesUnder(Path dir) throws IOException {
        try (var walk = Files.walk(dir)) {
            return walk.filter((path) -> path.toString().endsWith(".java"))
                    .map((path) -> dir.relativize(path).toString().replace('/', '.').replaceAll("\\.java$", ""))
                    .collect(Collectors.toSet());
        }
    }

    private String write(CompilationUnitTree unit) {
        packageName = unit.getPackageName().toString();
        for (ImportTree imported : unit.getImports()) {
            if (imported.isStatic()) continue;
            String name = imported.getQualifiedIdentifier().toString();
            imports.put(name.substring(name.lastIndexOf('.') + 1), name);
        }
        for (Tree type : unit.getTypeDecls()) collectNames((ClassTree) type);
        StringBuilder body = new StringBuilder();
        for (Tree type : unit.getTypeDecls()) writeClass((ClassTree) type, body, "");
        StringBuilder text = new StringBuilder("// Signatures only, written by SignatureStubs from the library's source.\n");
        text.append("package ").append(packageName).append(";\n\n");
        Set<String> used = identifiers(body.toString());
        for (Map.Entry<String, String> imported : imports.entrySet()) {
            if (used.contains(imported.getKey())) text.append("import ").append(imported.getValue()).append(";\n");
        }
        return text.append('\n').append(body).toString();
    }

    private void collectNames(ClassTree type) {
        localNames.add(type.getSimpleName().toString());
        for (TypeParameterTree parameter : type.getTypeParameters()) localNames.add(parameter.getName().toString());
        for (Tree member : type.getMembers()) if (member instanceof ClassTree) collectNames((ClassTree) member);
    }

    private static Set<String> identifiers(String text) {
        Set<String> names = new HashSet<>();
        for (String word : text.split("[^A-Za-z0-9_$]+")) if (!word.isEmpty()) names.add(word);
        return names;
    }

    /** Whether every type a declaration names can be compiled against. */
    private boolean expressible(Tree tree, Set<String> typeParameters) {
        boolean[] ok = { true };
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitIdentifier(IdentifierTree node, Void unused) {
                if (!known(node.getName().toString(), typeParameters)) ok[0] = false;
                return null;
            }

            @Override
            public Void visitMemberSelect(MemberSelectTree node, Void unused) {
                String name = node.toString();
                if (!name.startsWith("java.") && !availableClasses.contains(name)) ok[0] = false;
                return null;
            }

            @Override
            public Void visitAnnotation(AnnotationTree node, Void unused) {
                return null;
            }
        }.scan(tree, null);
        return ok[0];
    }

    private boolean known(String name, Set<String> typeParameters) {
        if (typeParameters.contains(name) || localNames.contains(name) || JAVA_LANG.contains(name)) return true;
        String imported = imports.get(name);
        if (imported != null) return imported.startsWith("java.") || availableClasses.contains(imported);
        return availableClasses.contains(packageName + "." + name);
    }

    private static boolean visible(ModifiersTree modifiers, boolean inInterface) {
        Set<Modifier> flags = modifiers.getFlags();
        return inInterface || flags.contains(Modifier.PUBLIC) || flags.contains(Modifier.PROTECTED);
    }

    private static String flags(ModifiersTree modifiers, Set<Modifier> dropped) {
        StringBuilder text = new StringBuilder();
        for (Modifier flag : modifiers.getFlags()) {
            if (!dropped.contains(flag)) text.append(flag).append(' ');
        }
        return text.toString();
    }

    private static String typeParameters(List<? extends TypeParameterTree> parameters) {
        if (parameters.isEmpty()) return "";
        return "<" + parameters.stream().map(Object::toString).collect(Collectors.joining(", ")) + "> ";
    }

    private void writeClass(ClassTree type, StringBuilder out, String indent) {
        Tree.Kind kind = type.getKind();
        boolean isInterface = kind == Tree.Kind.INTERFACE || kind == Tree.Kind.ANNOTATION_TYPE;
        String keyword = kind == Tree.Kind.INTERFACE ? "interface" : kind == Tree.Kind.ENUM ? "enum" : "class";
        out.append(indent).append(flags(type.getModifiers(), Set.of())).append(keyword).append(' ')
                .append(type.getSimpleName()).append(type.getTypeParameters().isEmpty() ? " " : "").append(typeParameters(type.getTypeParameters()));
        Set<String> classParameters = new HashSet<>();
        for (TypeParameterTree parameter : type.getTypeParameters()) classParameters.add(parameter.getName().toString());
        if (type.getExtendsClause() != null && expressible(type.getExtendsClause(), classParameters)) {
            out.append("extends ").append(type.getExtendsClause()).append(' ');
        }
        List<String> interfaces = new ArrayList<>();
        for (Tree implemented : type.getImplementsClause()) {
            if (expressible(implemented, classParameters)) interfaces.add(implemented.toString());
        }
        if (!interfaces.isEmpty()) {
            out.append(isInterface ? "extends " : "implements ").append(String.join(", ", interfaces)).append(' ');
        }
        out.append("{\n");
        String inner = indent + "    ";
        if (kind == Tree.Kind.ENUM) {
            List<String> constants = new ArrayList<>();
            for (Tree member : type.getMembers()) {
                if (member instanceof VariableTree && isEnumConstant((VariableTree) member, type)) {
                    constants.add(((VariableTree) member).getName().toString());
                }
            }
            out.append(inner).append(String.join(", ", constants)).append(";\n");
        }
        for (Tree member : type.getMembers()) {
            if (member instanceof ClassTree) {
                if (visible(((ClassTree) member).getModifiers(), isInterface)) writeClass((ClassTree) member, out, inner);
            } else if (member instanceof VariableTree) {
                VariableTree field = (VariableTree) member;
                if (kind == Tree.Kind.ENUM && isEnumConstant(field, type)) continue;
                if (visible(field.getModifiers(), isInterface) && expressible(field.getType(), classParameters)) {
                    writeField(field, isInterface, out, inner);
                }
            } else if (member instanceof MethodTree) {
                MethodTree method = (MethodTree) member;
                Set<String> parameters = new HashSet<>(classParameters);
                for (TypeParameterTree parameter : method.getTypeParameters()) parameters.add(parameter.getName().toString());
                if (visible(method.getModifiers(), isInterface) && expressible(signatureOnly(method), parameters)) {
                    writeMethod(method, type, isInterface, out, inner);
                }
            }
        }
        out.append(indent).append("}\n");
    }

    private static boolean isEnumConstant(VariableTree field, ClassTree type) {
        return field.getType() instanceof IdentifierTree
                && ((IdentifierTree) field.getType()).getName().contentEquals(type.getSimpleName())
                && field.getModifiers().getFlags().contains(Modifier.STATIC);
    }

    /** A tree of just the parts of a method that name types: the return, the parameters, the throws. */
    private static Tree signatureOnly(MethodTree method) {
        List<Tree> parts = new ArrayList<>();
        if (method.getReturnType() != null) parts.add(method.getReturnType());
        for (VariableTree parameter : method.getParameters()) parts.add(parameter.getType());
        parts.addAll(method.getThrows());
        for (TypeParameterTree parameter : method.getTypeParameters()) parts.addAll(parameter.getBounds());
        return new Tree() {
            @Override
            public Kind getKind() {
                return Kind.OTHER;
            }

            @Override
            public <R, D> R accept(com.sun.source.tree.TreeVisitor<R, D> visitor, D data) {
                R last = null;
                for (Tree part : parts) last = part.accept(visitor, data);
                return last;
            }
        };
    }

    private static void writeField(VariableTree field, boolean inInterface, StringBuilder out, String indent) {
        boolean constant = field.getModifiers().getFlags().contains(Modifier.FINAL)
                && field.getModifiers().getFlags().contains(Modifier.STATIC)
                && field.getInitializer() != null && field.getInitializer().getKind().asInterface()
                        == com.sun.source.tree.LiteralTree.class;
        out.append(indent).append(flags(field.getModifiers(), constant || inInterface ? Set.of() : Set.of(Modifier.FINAL)))
                .append(field.getType()).append(' ').append(field.getName());
        if (constant || inInterface) out.append(" = ").append(field.getInitializer());
        out.append(";\n");
    }

    private static void writeMethod(MethodTree method, ClassTree owner, boolean inInterface, StringBuilder out,
            String indent) {
        boolean constructor = method.getName().contentEquals("<init>");
        out.append(indent).append(flags(method.getModifiers(), Set.of(Modifier.NATIVE, Modifier.SYNCHRONIZED)))
                .append(typeParameters(method.getTypeParameters()));
        if (constructor) out.append(owner.getSimpleName());
        else out.append(method.getReturnType()).append(' ').append(method.getName());
        out.append('(').append(method.getParameters().stream()
                .map((parameter) -> parameter.getType() + " " + parameter.getName())
                .collect(Collectors.joining(", "))).append(')');
        if (!method.getThrows().isEmpty()) {
            out.append(" throws ").append(method.getThrows().stream().map(Object::toString).collect(Collectors.joining(", ")));
        }
        if (method.getDefaultValue() != null) out.append(" default ").append(method.getDefaultValue());
        BlockTree body = method.getBody();
        if (body == null) {
            out.append(";\n");
            return;
        }
        out.append(" {\n");
        String superCall = constructor ? explicitSuperCall(body) : null;
        if (superCall != null) out.append(indent).append("    ").append(superCall).append(";\n");
        out.append(indent).append("    throw new UnsupportedOperationException(\"signature only\");\n");
        out.append(indent).append("}\n");
    }

    /** A constructor's own `super(...)` call, kept so that the stub still compiles against its parent. */
    private static String explicitSuperCall(BlockTree body) {
        if (body.getStatements().isEmpty()) return null;
        StatementTree first = body.getStatements().get(0);
        if (!(first instanceof ExpressionStatementTree)) return null;
        Tree expression = ((ExpressionStatementTree) first).getExpression();
        if (!(expression instanceof MethodInvocationTree)) return null;
        String callee = ((MethodInvocationTree) expression).getMethodSelect().toString();
        return callee.equals("super") ? expression.toString() : null;
    }
}
